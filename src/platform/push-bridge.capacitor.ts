import type { PluginListenerHandle } from '@capacitor/core';
import type { Notification } from '@capacitor-firebase/messaging';
import { PushBridge, PushNotification } from './push-bridge';

// Firebase loads when push is first used, not with the first screen. The
// module is handed on, never the plugin itself: a Capacitor plugin answers
// every property, `then` included, so a promise must not resolve to one.
const firebase = () => import('@capacitor-firebase/messaging');

/** Firebase Cloud Messaging through the native plugin. */
export class CapacitorPushBridge extends PushBridge {
  private notificationListeners: Promise<PluginListenerHandle>[] = [];
  private tokenListener?: Promise<PluginListenerHandle>;

  async subscribe(topic: string): Promise<void> {
    const { FirebaseMessaging } = await firebase();
    await FirebaseMessaging.requestPermissions();
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribe(topic: string): Promise<void> {
    await (await firebase()).FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  async getToken(): Promise<string> {
    const { token } = await (await firebase()).FirebaseMessaging.getToken();
    if (!token) throw new Error('No push token on this device');
    return token;
  }

  setNotificationHandler(handler: (notification: PushNotification) => void): void {
    this.notificationListeners.forEach((listener) => listener.then((handle) => handle.remove()));
    this.notificationListeners = [
      firebase().then(({ FirebaseMessaging }) =>
        FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
          handler(toPushNotification(notification, false)),
        ),
      ),
      firebase().then(({ FirebaseMessaging }) =>
        FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
          handler(toPushNotification(notification, true)),
        ),
      ),
    ];
  }

  setTokenRefreshHandler(handler: (token: string) => void): void {
    this.tokenListener?.then((handle) => handle.remove());
    this.tokenListener = firebase().then(({ FirebaseMessaging }) =>
      FirebaseMessaging.addListener('tokenReceived', ({ token }) => handler(token)),
    );
  }
}

function toPushNotification(notification: Notification, wasTapped: boolean): PushNotification {
  const data = typeof notification.data === 'object' && notification.data ? notification.data : {};
  // A message may come as the notification's own body or only in its data.
  return { ...data, ...(notification.body === undefined ? {} : { body: notification.body }), wasTapped };
}
