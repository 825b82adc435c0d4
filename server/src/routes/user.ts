import type { FastifyInstance } from 'fastify';
import { HttpError, notAvailable } from '../lib/errors';
import { isAcceptedPhotoAddress } from '../lib/photo-address';
import { accountRecord, personRecord, photoRecords } from '../lib/records';
import { idParams, slotValue, textFormat } from '../lib/schemas';
import { isReachable } from '../store/position-grid';

/** The shape of a photo address (https, or a path on this service); `isAcceptedPhotoAddress` decides. */
const photoUrl = {
  type: 'string',
  format: textFormat.name,
  minLength: 2,
  maxLength: 2048,
  // no backslash: browsers read `/\host` as `//host`, another site
  pattern: '^(https://[^\\s\\\\]+|/[^/\\s\\\\][^\\s\\\\]*)$',
} as const;

const schemas = {
  about: {
    body: {
      type: 'object',
      required: ['about'],
      properties: { about: { type: ['string', 'null'], format: textFormat.name, maxLength: 500 } },
    },
  },
  gps: {
    body: {
      type: 'object',
      required: ['gps_lat', 'gps_lng'],
      properties: {
        gps_lat: { type: 'number', minimum: -90, maximum: 90 },
        gps_lng: { type: 'number', minimum: -180, maximum: 180 },
      },
    },
  },
  activation: {
    body: { type: 'object', required: ['gps_active'], properties: { gps_active: { type: 'boolean' } } },
  },
  photos: {
    body: {
      type: 'object',
      required: ['photos'],
      properties: {
        photos: {
          type: 'array',
          minItems: 1,
          maxItems: 6,
          items: {
            type: 'object',
            required: ['photo_url', 'photo_order'],
            properties: { photo_url: photoUrl, photo_order: slotValue },
          },
        },
      },
    },
  },
  slot: {
    params: {
      type: 'object',
      required: ['order'],
      properties: { order: { type: 'string', pattern: '^[1-6]$' } },
    },
  },
  person: { params: idParams },
} as const;

/** The signed-in account (`user/me` and its position, visibility and photos) and other people's records. */
export async function userRoutes(app: FastifyInstance) {
  const { store, settings } = app;
  const me = async (id: number) => (await store.accounts.get(id))!;

  app.get('/user/me', async (request) => accountRecord(request.account, settings.now()));

  app.patch<{ Body: { about: string | null } }>('/user/me', { schema: schemas.about }, async (request) => {
    const now = settings.now();
    await store.accounts.setAbout(request.accountId, request.body.about, now);
    return accountRecord(await me(request.accountId), now);
  });

  app.put<{ Body: { gps_lat: number; gps_lng: number } }>(
    '/user/me/gps',
    // every phone reports every 10 s and the answer is always a few hundred bytes: nothing to compress
    { schema: schemas.gps, compress: false },
    async (request) => {
      const now = settings.now();
      const { gps_lat: lat, gps_lng: lng } = request.body;
      if (!isReachable(request.account, lat, lng, now)) {
        throw new HttpError(
          422,
          'This position is too far from your last one to have been reached since (faster than 1,000 km/h).',
        );
      }
      return accountRecord(await store.reportPosition(request.account, lat, lng, now), now);
    },
  );

  app.put<{ Body: { gps_active: boolean } }>(
    '/user/me/gps/activation',
    { schema: schemas.activation },
    async (request) => {
      await store.accounts.setVisible(request.accountId, request.body.gps_active, settings.now());
      return { gps_active: request.body.gps_active };
    },
  );

  app.patch<{ Body: { photos: { photo_url: string; photo_order: number }[] } }>(
    '/user/me/photo',
    { schema: schemas.photos },
    async (request) => {
      const photos = request.body.photos.map((p) => ({ url: p.photo_url, slot: p.photo_order }));
      if (!photos.every((photo) => isAcceptedPhotoAddress(photo.url, settings.facebookPictureHosts))) {
        throw new HttpError(
          400,
          'A photo must be one of your Facebook pictures or a picture of this service.',
        );
      }
      await store.profiles.setPhotos(request.accountId, photos);
      return photoRecords(await store.profiles.photos(request.accountId));
    },
  );

  app.delete<{ Params: { order: string } }>(
    '/user/me/photo/:order',
    { schema: schemas.slot },
    async (request) => {
      await store.profiles.freePhotoSlot(request.accountId, Number(request.params.order));
      return photoRecords(await store.profiles.photos(request.accountId));
    },
  );

  /** Another person is readable while in the reader's feed (lately), like queue or matches. */
  const readable = async (reader: number, id: number) => {
    const person = await store.accounts.get(id);
    if (!person || (id !== reader && !(await store.people.canSee(reader, id, settings.now())))) {
      throw notAvailable();
    }
    return person;
  };

  app.get<{ Params: { id: string } }>('/user/:id', { schema: schemas.person }, async (request) => {
    const person = await readable(request.accountId, Number(request.params.id));
    return {
      ...personRecord(person, await store.profiles.photos(person.id), settings.now()),
      icebreaker: await store.profiles.answeredIcebreakers(person.id),
    };
  });

  app.get<{ Params: { id: string } }>('/user/:id/photos', { schema: schemas.person }, async (request) => {
    const person = await readable(request.accountId, Number(request.params.id));
    return photoRecords(await store.profiles.photos(person.id));
  });
}
