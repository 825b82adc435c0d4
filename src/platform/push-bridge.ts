/** A push notification as the app reads it. */
export interface PushNotification {
  /** Delivered in the background and opened by a tap. */
  wasTapped: boolean;
  body?: string;
  aps?: { alert?: { body?: string } | string };
  [field: string]: unknown;
}

/** Topic-based push messaging (Firebase Cloud Messaging on a phone). */
export abstract class PushBridge {
  /** Subscribes this device to `topic`. */
  abstract subscribe(topic: string): Promise<void>;
  /** Leaves `topic`. */
  abstract unsubscribe(topic: string): Promise<void>;
  /** The device token; fails when the device has none. */
  abstract getToken(): Promise<string>;
  /** Installs the one notification handler, replacing any earlier one. */
  abstract setNotificationHandler(handler: (notification: PushNotification) => void): void;
  /** Installs the one token-refresh handler, replacing any earlier one. */
  abstract setTokenRefreshHandler(handler: (token: string) => void): void;
}
