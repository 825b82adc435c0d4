/*
 * Binds each abstract platform service to the implementation that fits where the app runs. One
 * flag, `native`, picks a whole set, so phone and browser implementations are not mixed within it.
 * Two services are bound the same way in both cases. The result is an `EnvironmentProviders`,
 * which Angular accepts for an application or route but not in a component's own providers.
 */
import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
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

export interface PlatformOptions {
  /** Storage keys whose values are credentials: on a phone they go to the Keychain/Keystore. */
  secureKeys: ReadonlySet<string>;
  /** Inside the phone app shell; found out from Capacitor unless given. */
  native?: boolean;
}

/** The phone implementations inside the app shell, the browser ones elsewhere. */
export function providePlatform({
  secureKeys,
  native = Capacitor.isNativePlatform(),
}: PlatformOptions): EnvironmentProviders {
  // Storage uses a factory because the phone version takes `secureKeys` as a plain constructor
  // argument, which injection could not supply; the browser version gets no such set.
  // `BrowserPushBridge` also injects `PushChannel`, which is not bound here and has to be provided
  // alongside.
  const providers: Provider[] = native
    ? [
        { provide: KeyValueStorage, useFactory: () => new CapacitorKeyValueStorage(secureKeys) },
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
  // These two do not depend on `native`. `IonicPlatformInfo` asks Capacitor itself, so passing
  // `native` changes the set above but not what `isPhoneShell()` answers.
  return makeEnvironmentProviders([
    ...providers,
    { provide: PlatformInfo, useClass: IonicPlatformInfo },
    { provide: SystemAlert, useClass: BrowserSystemAlert },
  ]);
}
