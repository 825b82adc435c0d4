/*
 * Keeps push state in memory for a test to read and drive: joined topics, the token and the latest
 * handlers. Nothing is delivered by itself; a notification arrives when the test calls the stored
 * handler.
 */
import { PushBridge, PushNotification } from './push-bridge';

export class FakePushBridge extends PushBridge {
  readonly topics = new Set<string>();
  /**
   * Set to null to make `getToken()` reject, as on a device without a token.
   */
  token: string | null = 'device-token';
  notificationHandler?: (notification: PushNotification) => void;
  tokenRefreshHandler?: (token: string) => void;

  async subscribe(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    this.topics.delete(topic);
  }

  async getToken(): Promise<string> {
    if (!this.token) throw new Error('no token');
    return this.token;
  }

  setNotificationHandler(handler: (notification: PushNotification) => void): void {
    this.notificationHandler = handler;
  }

  setTokenRefreshHandler(handler: (token: string) => void): void {
    this.tokenRefreshHandler = handler;
  }
}
