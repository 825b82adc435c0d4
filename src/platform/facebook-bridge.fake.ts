/*
 * Answers log-ins with a preset response and records the calls, so tests need no Facebook SDK.
 */
import { FacebookBridge, FacebookLoginResponse } from './facebook-bridge';

export class FakeFacebookBridge extends FacebookBridge {
  /**
   * Setting an Error here makes login reject with it; the call is recorded either way.
   */
  response: FacebookLoginResponse | Error = {
    status: 'connected',
    authResponse: { accessToken: 'fb-user-token', userID: '1001' },
  };
  readonly loginCalls: (readonly string[])[] = [];
  logoutCalls = 0;

  async login(permissions: readonly string[]): Promise<FacebookLoginResponse> {
    this.loginCalls.push(permissions);
    if (this.response instanceof Error) throw this.response;
    return this.response;
  }

  async logout(): Promise<void> {
    this.logoutCalls++;
  }
}
