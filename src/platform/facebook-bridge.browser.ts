import { FacebookBridge, FacebookLoginResponse } from './facebook-bridge';

/** A browser has no Facebook SDK: log-in fails with a clear reason, log-out has nothing to forget. */
export class BrowserFacebookBridge extends FacebookBridge {
  login(): Promise<FacebookLoginResponse> {
    return Promise.reject(new Error('Facebook log-in is only available in the Huddlo phone app'));
  }

  async logout(): Promise<void> {}
}
