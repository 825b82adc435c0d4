import type { APIRequestContext } from 'playwright-core';
import { developmentCredentials } from '../../config/development';

/** Where the demo neighbourhood stands (the default position of `grantPosition`). */
export const DEMO_POSITION = { latitude: 51.5226, longitude: -0.0788 };

/** Signs the demo user in through the service itself and returns its bearer token. */
export async function demoUserToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/oauth/token', {
    data: {
      client_id: developmentCredentials.oauthClientId,
      client_secret: developmentCredentials.oauthClientSecret,
      grant_type: 'facebook_login',
      fb_token: developmentCredentials.demoFacebookAccessToken,
    },
  });
  if (!answer.ok()) throw new Error(`the demo user could not sign in: ${answer.status()}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** Makes the demo user a returning account: the service knows where they are. */
export async function reportDemoPosition(
  request: APIRequestContext,
  position: { latitude: number; longitude: number } = DEMO_POSITION,
): Promise<void> {
  const report = await request.put('/api/user/me/gps', {
    headers: { Authorization: `Bearer ${await demoUserToken(request)}` },
    data: { gps_lat: position.latitude, gps_lng: position.longitude },
  });
  if (!report.ok()) throw new Error(`the demo user's position was refused: ${report.status()}`);
}
