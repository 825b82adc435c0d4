import { AppSettings, DEFAULT_REQUEST_TIMEOUT_MS } from './app-settings';

// Release builds: the production service and the real Graph API, with no test
// sign-in. The client secret and the pre-sign-in token are the ones the
// production service issues for this app; the release pipeline writes them in
// from its secret store, so they are never committed.
export const settings: AppSettings = {
  apiBaseUrl: 'https://api.huddlo.app/api/',
  graphApiUrl: 'https://graph.facebook.com/',
  oauthClientId: 1,
  oauthClientSecret: '',
  preSignInBearerToken: '',
  testFacebookAccessToken: '',
  requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
};
