/*
 * Checks the Graph routes over HTTP with the demo user's token, following the path a client takes:
 * profile, picture, album list, the photos of each album, then the picture files themselves. The
 * remaining tests cover the refusals with their Graph error codes, and the absence of the routes
 * in production mode.
 */
import { describe, expect, it } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { startService } from '../testing/helper';

const token = developmentCredentials.demoFacebookAccessToken;

describe('the Facebook Graph stand-in', () => {
  it('answers the two sign-in requests for the demo user', async () => {
    const service = await startService();
    const me = await service.app.inject({
      url: `/graph/me?fields=id,name,about,picture,email,birthday,age_range,gender,albums&access_token=${token}`,
    });
    expect(me.statusCode).toBe(200);
    // The birthday is stored as 1996-04-12, so this also covers the change to month/day/year.
    expect(me.json()).toMatchObject({
      id: expect.any(String),
      name: 'Sam Carter',
      email: 'sam.carter@example.com',
      birthday: '04/12/1996',
      gender: 'male',
      picture: { data: { url: '/demo-photos/sam-1.svg' } },
      albums: { data: expect.arrayContaining([expect.objectContaining({ name: 'Profile Pictures' })]) },
    });
    const picture = await service.app.inject({
      url: `/graph/me/picture?redirect=false&type=large&access_token=${token}`,
    });
    expect(picture.json()).toEqual({ data: expect.objectContaining({ url: '/demo-photos/sam-1.svg' }) });
  });

  it('lists the albums and the photos of each, as the profile screen asks for them', async () => {
    const service = await startService();
    const albums = (await service.app.inject({ url: `/graph/me/albums?access_token=${token}` })).json()
      .data as { id: string; name: string }[];
    expect(albums.map((a) => a.name)).toEqual(['Profile Pictures', 'Summer by the lake', 'Around town']);
    // Uses the ids from the list just received, with a version in the path, and then fetches each
    // photo, so a listed address without a picture fails here.
    for (const album of albums) {
      const res = await service.app.inject({
        url: `/graph/v3.0/${album.id}/photos?fields=source&limit=999&access_token=${token}`,
      });
      expect(res.statusCode).toBe(200);
      const photos = res.json().data as { source: string }[];
      expect(photos.length).toBeGreaterThan(0);
      for (const { source } of photos)
        expect((await service.app.inject({ url: source })).statusCode).toBe(200);
    }
    // The second album has five photos, so two results show that the limit is applied.
    const limited = await service.app.inject({
      url: `/graph/v3.0/${albums[1]!.id}/photos?fields=source&limit=2&access_token=${token}`,
    });
    expect(limited.json().data).toHaveLength(2);
  });

  // Columns are the case name, address, HTTP status and Graph error code. A demo person's token
  // can sign in to the service but is refused here. The last two rows carry the right token, so
  // they get past the token check and fail on the album or version.
  it.each([
    ['no token', '/graph/me/albums', 400, 2500],
    ['another token', '/graph/me/albums?access_token=EAAsomeoneelse', 401, 190],
    ['a token of a demo person', '/graph/me?access_token=huddlo-dev-anna', 401, 190],
    ['an unknown album', `/graph/v3.0/123/photos?fields=source&access_token=${token}`, 400, 100],
    ['an unknown version', `/graph/latest/me?access_token=${token}`, 400, 2500],
  ])('answers %s with a Graph error', async (_case, url, status, code) => {
    const service = await startService();
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({
      error: expect.objectContaining({ code, type: 'OAuthException', message: expect.any(String) }),
    });
  });

  it('is not there in production mode', async () => {
    // The token is the accepted one, so a 404 means that the route is absent and not that access
    // was refused.
    const service = await startService({ mode: 'production', oauthClientSecret: 'prod' });
    expect((await service.app.inject({ url: `/graph/me/albums?access_token=${token}` })).statusCode).toBe(
      404,
    );
  });
});
