import { FacebookBridge, FacebookLoginResponse } from './facebook-bridge';

// The Facebook SDK bridge loads when it is first used, not with the first
// screen. The module is handed on, never the plugin: a Capacitor plugin
// answers every property, `then` included, so a promise must not resolve to one.
const facebook = () => import('@capacitor-community/facebook-login');

/** The phone's native Facebook SDK. */
export class CapacitorFacebookBridge extends FacebookBridge {
  async login(permissions: readonly string[]): Promise<FacebookLoginResponse> {
    const result = await (await facebook()).FacebookLogin.login({ permissions: [...permissions] });
    const token = result.accessToken;
    if (!token?.token) throw new Error('Facebook log-in was cancelled');
    return {
      status: 'connected',
      authResponse: {
        accessToken: token.token,
        userID: token.userId,
        grantedScopes: token.permissions?.join(','),
      },
    };
  }

  async logout(): Promise<void> {
    await (await facebook()).FacebookLogin.logout();
  }
}
