import { FacebookLogin } from '@capacitor-community/facebook-login';
import { FacebookBridge, FacebookLoginResponse } from './facebook-bridge';

/** The phone's native Facebook SDK. */
export class CapacitorFacebookBridge extends FacebookBridge {
  async login(permissions: readonly string[]): Promise<FacebookLoginResponse> {
    const result = await FacebookLogin.login({ permissions: [...permissions] });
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

  logout(): Promise<void> {
    return FacebookLogin.logout();
  }
}
