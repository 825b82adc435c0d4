/*
 * Answers profile, picture, album and photo requests from the demo data, in the shape of Graph
 * responses. A request passes the query schema first, then the token hook, then a handler that
 * checks the version in the path before it builds its answer. Each path is registered twice, with
 * and without a version. Nothing is stored between requests, and errors raised by the hook and
 * handlers share the `graphError` format.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { demoAlbums, demoPhotoUrl, demoUser } from '../demo/neighbourhood';

/**
 * A stand-in for the few Facebook Graph requests the app makes, answering for the demo user's
 * development token only. Registered in development mode only.
 */

const albumCreated = '2024-05-01T10:00:00+0000';

/**
 * Sends the error and also returns the reply, so that an async hook or handler can return it and
 * Fastify knows the request has been answered.
 */
function graphError(reply: FastifyReply, status: number, code: number, message: string) {
  return reply
    .status(status)
    .send({ error: { message, type: 'OAuthException', code, fbtrace_id: 'HuddloLocal' } });
}

/**
 * Checked before the token hook runs, so a malformed value is refused even without a token.
 * `limit` stays text of one to six digits; the photo handler converts it.
 */
const tokenQuery = {
  type: 'object',
  properties: {
    access_token: { type: 'string', maxLength: 1000 },
    fields: { type: 'string', maxLength: 500 },
    limit: { type: 'string', pattern: '^[0-9]{1,6}$' },
    redirect: { type: 'string' },
    type: { type: 'string' },
  },
} as const;

interface GraphQuery {
  access_token?: string;
  fields?: string;
  limit?: string;
}

const picture = { height: 200, width: 200, is_silhouette: false, url: demoPhotoUrl(demoUser.key, 1) };
const albumList = () => demoAlbums.map((a) => ({ id: a.id, name: a.name, created_time: albumCreated }));

/** Facebook writes birthdays as MM/DD/YYYY. */
const fbBirthday = (iso: string) => {
  // Rearranges the text without a Date object, so no time zone can shift the day: 1996-04-12
  // becomes 04/12/1996.
  const [y, m, d] = iso.split('-');
  return `${m}/${d}/${y}`;
};

export async function graphRoutes(app: FastifyInstance) {
  // every Graph answer needs the demo user's token; a missing one and a wrong one are told apart as Facebook does
  app.addHook<{ Querystring: GraphQuery }>('preHandler', async (request, reply) => {
    // Returning the reply from this hook ends the request, so no handler runs without the right
    // token.
    const token = request.query.access_token;
    if (!token)
      return graphError(
        reply,
        400,
        2500,
        'An active access token must be used to query information about the current user.',
      );
    if (token !== demoUser.facebookToken)
      return graphError(reply, 401, 190, 'Invalid OAuth access token - Cannot parse access token');
  });

  const schema = { querystring: tokenQuery };
  // the app asks some paths with a Graph version ("v3.0/…") and some without
  const paths = (path: string) => [path, `/:version${path}`];
  // False means that an error has already been sent, so the caller must return at once without
  // sending anything else. A path without a version passes; "v3.0" passes and "latest" does not.
  const checkVersion = (params: unknown, reply: FastifyReply) => {
    const version = (params as { version?: string }).version;
    if (version !== undefined && !/^v\d+\.\d+$/.test(version)) {
      graphError(reply, 400, 2500, `Unknown path components: /${version}`);
      return false;
    }
    return true;
  };

  for (const url of paths('/me')) {
    app.get(url, { schema }, async (request, reply) => {
      if (!checkVersion(request.params, reply)) return reply;
      return {
        id: demoUser.facebookId,
        name: demoUser.fullName,
        email: demoUser.email,
        birthday: fbBirthday(demoUser.birthday),
        age_range: { min: 21 },
        gender: demoUser.gender,
        picture: { data: picture },
        albums: { data: albumList() },
      };
    });
  }

  for (const url of paths('/me/picture')) {
    app.get(url, { schema }, async (request, reply) => {
      if (!checkVersion(request.params, reply)) return reply;
      return { data: picture };
    });
  }

  for (const url of paths('/me/albums')) {
    app.get(url, { schema }, async (request, reply) => {
      if (!checkVersion(request.params, reply)) return reply;
      return { data: albumList() };
    });
  }

  for (const url of paths('/:albumId/photos')) {
    app.get<{ Params: { albumId: string }; Querystring: GraphQuery }>(
      url,
      { schema },
      async (request, reply) => {
        if (!checkVersion(request.params, reply)) return reply;
        // Ids are compared as text, so the path must match exactly.
        const album = demoAlbums.find((a) => a.id === request.params.albumId);
        if (!album)
          return graphError(
            reply,
            400,
            100,
            `Unsupported get request. Object with ID '${request.params.albumId}' does not exist.`,
          );
        // A missing limit gives 25, and so does "0", because zero is falsy; "2" gives 2, and
        // "5000" is cut to 999.
        const limit = Math.min(Number(request.query.limit ?? 25) || 25, 999);
        // A photo's id is the album id followed by its position from 1. The slice starts at the
        // front, so ids do not change with the limit.
        return {
          data: album.photos.slice(0, limit).map((source, i) => ({ source, id: `${album.id}${i + 1}` })),
        };
      },
    );
  }
}
