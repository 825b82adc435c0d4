import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppConstants, FB_USER_DATA_KEY } from '../services/app-constants';
import { AppChrome } from './app-chrome';
import { BrowserAppChrome } from './app-chrome.browser';
import { CapacitorAppChrome } from './app-chrome.capacitor';
import { FacebookBridge } from './facebook-bridge';
import { BrowserFacebookBridge } from './facebook-bridge.browser';
import { CapacitorFacebookBridge } from './facebook-bridge.capacitor';
import { Geolocation } from './geolocation';
import { BrowserGeolocation } from './geolocation.browser';
import { CapacitorGeolocation } from './geolocation.capacitor';
import { KeyValueStorage } from './key-value-storage';
import { BrowserKeyValueStorage } from './key-value-storage.browser';
import { CapacitorKeyValueStorage } from './key-value-storage.capacitor';
import { NetworkStatus } from './network-status';
import { BrowserNetworkStatus } from './network-status.browser';
import { CapacitorNetworkStatus } from './network-status.capacitor';
import { PlatformInfo } from './platform-info';
import { IonicPlatformInfo } from './platform-info.ionic';
import { PushBridge } from './push-bridge';
import { BrowserPushBridge } from './push-bridge.browser';
import { CapacitorPushBridge } from './push-bridge.capacitor';
import { BrowserSystemAlert, SystemAlert } from './system-alert';

/** Keys whose values are credentials: on a phone they go to the Keychain/Keystore. */
export const SECURE_STORAGE_KEYS: ReadonlySet<string> = new Set([
  AppConstants.AUTHTOKEN,
  AppConstants.REFRESHTOKEN,
  AppConstants.LOGINDATA,
  AppConstants.USERPROFILE,
  FB_USER_DATA_KEY,
]);

/** The phone implementations inside the app shell, the browser ones elsewhere. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const providers: Provider[] = native
    ? [
        { provide: KeyValueStorage, useFactory: () => new CapacitorKeyValueStorage(SECURE_STORAGE_KEYS) },
        { provide: FacebookBridge, useClass: CapacitorFacebookBridge },
        { provide: PushBridge, useClass: CapacitorPushBridge },
        { provide: Geolocation, useClass: CapacitorGeolocation },
        { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
        { provide: AppChrome, useClass: CapacitorAppChrome },
      ]
    : [
        { provide: KeyValueStorage, useFactory: () => new BrowserKeyValueStorage() },
        { provide: FacebookBridge, useClass: BrowserFacebookBridge },
        { provide: PushBridge, useClass: BrowserPushBridge },
        { provide: Geolocation, useClass: BrowserGeolocation },
        { provide: NetworkStatus, useClass: BrowserNetworkStatus },
        { provide: AppChrome, useClass: BrowserAppChrome },
      ];
  return makeEnvironmentProviders([
    ...providers,
    { provide: PlatformInfo, useClass: IonicPlatformInfo },
    { provide: SystemAlert, useClass: BrowserSystemAlert },
  ]);
}
