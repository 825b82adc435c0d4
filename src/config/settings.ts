/*
 * Builds the development settings, taking both service bases from the page's own origin and the
 * credentials from the development configuration.
 */
import { developmentCredentials } from '../../config/development';
import { AppSettings, DEFAULT_REQUEST_TIMEOUT_MS } from './app-settings';

// The development build talks to the local Huddlo service that serves it.
const origin = globalThis.location?.origin ?? 'http://localhost:8100';

/**
 * Both bases end in a slash because paths are appended to them directly.
 */
export const settings: AppSettings = {
  apiBaseUrl: `${origin}/api/`,
  graphApiUrl: `${origin}/graph/`,
  oauthClientId: developmentCredentials.oauthClientId,
  oauthClientSecret: developmentCredentials.oauthClientSecret,
  preSignInBearerToken: developmentCredentials.preSignInBearerToken,
  testFacebookAccessToken: developmentCredentials.demoFacebookAccessToken,
  requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
};
