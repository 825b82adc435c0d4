/*
 * Builds the dependency injection setup for tests that run the app's services without a phone or a
 * server. A test first creates the set of fakes, then passes it to the provider function and gives
 * the result to TestBed. The services receive those same fake instances, so whatever the test
 * changes on a fake is what they see. Requests stop at Angular's HTTP testing backend, where the
 * test answers them.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { IONIC_OPTIONS } from '../app/ionic-options';
import { provideIonic } from '../app/ionic-providers';
import { APP_SETTINGS, AppSettings, DEFAULT_REQUEST_TIMEOUT_MS } from '../config/app-settings';
import { AppChrome } from '../platform/app-chrome';
import { FakeAppChrome } from '../platform/app-chrome.fake';
import { FacebookBridge } from '../platform/facebook-bridge';
import { FakeFacebookBridge } from '../platform/facebook-bridge.fake';
import { Geolocation } from '../platform/geolocation';
import { FakeGeolocation } from '../platform/geolocation.fake';
import { KeyValueStorage } from '../platform/key-value-storage';
import { FakeKeyValueStorage } from '../platform/key-value-storage.fake';
import { NetworkStatus } from '../platform/network-status';
import { FakeNetworkStatus } from '../platform/network-status.fake';
import { PlatformInfo } from '../platform/platform-info';
import { FakePlatformInfo } from '../platform/platform-info.fake';
import { PushBridge } from '../platform/push-bridge';
import { FakePushBridge } from '../platform/push-bridge.fake';
import { FakeSystemAlert, SystemAlert } from '../platform/system-alert';

/**
 * Shared by all callers; override single values through the settings argument of provideTestApp,
 * which merges into a new object, rather than by changing this one.
 */
export const testSettings: AppSettings = {
  apiBaseUrl: 'https://api.test/api/',
  graphApiUrl: 'https://graph.test/',
  oauthClientId: 1,
  oauthClientSecret: 'S3cretS3cretS3cretS3cretS3cretS3cretS3cr',
  preSignInBearerToken: 'pre.sign.in',
  testFacebookAccessToken: 'test-fb-token',
  requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
};

/** The fakes behind every phone capability, for a test to drive and inspect. */
export interface Fakes {
  storage: FakeKeyValueStorage;
  facebook: FakeFacebookBridge;
  push: FakePushBridge;
  geolocation: FakeGeolocation;
  network: FakeNetworkStatus;
  chrome: FakeAppChrome;
  platform: FakePlatformInfo;
  systemAlert: FakeSystemAlert;
}

/**
 * Each call builds new fakes, so state does not leak between tests. Overrides are spread last and
 * replace whole fakes; a key explicitly set to undefined would also replace its default.
 */
export function createFakes(overrides: Partial<Fakes> = {}): Fakes {
  return {
    storage: new FakeKeyValueStorage(),
    facebook: new FakeFacebookBridge(),
    push: new FakePushBridge(),
    geolocation: new FakeGeolocation(),
    network: new FakeNetworkStatus(),
    chrome: new FakeAppChrome(),
    platform: new FakePlatformInfo(),
    systemAlert: new FakeSystemAlert(),
    ...overrides,
  };
}

/** Providers for TestBed: the app's services over fakes and Angular's HTTP testing backend. */
export function provideTestApp(
  fakes: Fakes,
  settings: Partial<AppSettings> = {},
): (Provider | EnvironmentProviders)[] {
  // provideHttpClientTesting has to follow provideHttpClient, because it replaces the backend
  // registered there and the later provider wins.
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideIonic(IONIC_OPTIONS),
    { provide: APP_SETTINGS, useValue: { ...testSettings, ...settings } },
    { provide: KeyValueStorage, useValue: fakes.storage },
    { provide: FacebookBridge, useValue: fakes.facebook },
    { provide: PushBridge, useValue: fakes.push },
    { provide: Geolocation, useValue: fakes.geolocation },
    { provide: NetworkStatus, useValue: fakes.network },
    { provide: AppChrome, useValue: fakes.chrome },
    { provide: PlatformInfo, useValue: fakes.platform },
    { provide: SystemAlert, useValue: fakes.systemAlert },
  ];
}

/** Lets pending promise callbacks run (storage fakes settle on microtasks). */
export async function settle(rounds = 10): Promise<void> {
  // Each pass gives up one microtask turn, so ten rounds cover a chain of ten already resolved
  // then callbacks; pass more for longer chains. Timers and other macrotasks do not advance here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
