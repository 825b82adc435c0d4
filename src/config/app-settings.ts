import { InjectionToken } from '@angular/core';

/** The settings the app reads once at start. */
export interface AppSettings {
  /** The service's API base, ending in `/api/`; service paths are appended directly. */
  readonly apiBaseUrl: string;
  readonly oauthClientId: number;
  readonly oauthClientSecret: string;
  /** Bearer token of the requests made before anyone has signed in. */
  readonly preSignInBearerToken: string;
  /** Facebook token of the test sign-in outside the phone shell; empty turns the test sign-in off. */
  readonly testFacebookAccessToken: string;
  /** Base of the Facebook Graph API, ending in a slash. */
  readonly graphApiUrl: string;
  /** How long a request to the service or to Facebook may stay unanswered before it counts as failed. */
  readonly requestTimeoutMs: number;
}

/** Long enough for a slow phone network, short enough that no screen waits for good. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
