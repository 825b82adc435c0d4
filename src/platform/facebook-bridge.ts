/** What a Facebook log-in gives the app: the user access token in `authResponse`. */
export interface FacebookLoginResponse {
  status: 'connected';
  authResponse: {
    accessToken: string;
    userID?: string;
    expiresIn?: number;
    grantedScopes?: string;
  };
}

/** Facebook log-in and log-out. Graph requests are plain HTTPS, see FacebookGraph. */
export abstract class FacebookBridge {
  /** Logs the user in, asking for `permissions` in order; fails when refused or cancelled. */
  abstract login(permissions: readonly string[]): Promise<FacebookLoginResponse>;
  /** Forgets the Facebook session on this device. */
  abstract logout(): Promise<void>;
}
