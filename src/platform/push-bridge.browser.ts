import { PushBridge } from './push-bridge';

const unavailable = () => Promise.reject(new Error('Push topics are not available in a browser'));

/** Browsers cannot join push topics: every call fails with that reason. */
export class BrowserPushBridge extends PushBridge {
  subscribe = unavailable;
  unsubscribe = unavailable;
  getToken = unavailable;
  setNotificationHandler(): void {}
  setTokenRefreshHandler(): void {}
}
