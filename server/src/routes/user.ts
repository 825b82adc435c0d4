/*
 * Serves the signed-in account's own record, lets it change its text, position, visibility and
 * photos, and reads other people's records and photos. Writes take the account from the request's
 * sign-in, not from the path or body, so a caller changes only their own data. Fastify checks
 * params and bodies against `schemas` before a handler runs and writes the answer through the same
 * entry. Routes for another person pass `readable` first and load photos or icebreakers only after
 * it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { HttpError, notAvailable } from '../lib/errors';
import { isAcceptedPhotoAddress } from '../lib/photo-address';
import { accountRecord, personRecord, photoRecords } from '../lib/records';
import { answers, signedIn } from '../schemas/answers';
import { Account, PersonWithIcebreakers, Photo } from '../schemas/records';
import { IdParams, SlotValue } from '../schemas/requests';
import { NullableText, textFormat } from '../schemas/text';
import { isReachable } from '../store/position-grid';

/** The shape of a photo address (https, or a path on this service); `isAcceptedPhotoAddress` decides. */
const PhotoUrl = Type.String({
  format: textFormat.name,
  minLength: 2,
  maxLength: 2048,
  // no backslash: browsers read `/\host` as `//host`, another site
  pattern: '^(https://[^\\s\\\\]+|/[^/\\s\\\\][^\\s\\\\]*)$',
});

const Photos = Type.Array(Photo);

/**
 * Refusals listed here are the ones particular to a route. The 400 thrown for a photo address
 * needs no mention, because `answers` adds it to every route.
 */
const schemas = {
  me: { response: answers(Account, signedIn) },
  about: {
    body: Type.Object({ about: NullableText({ format: textFormat.name, maxLength: 500 }) }),
    response: answers(Account, signedIn),
  },
  gps: {
    body: Type.Object({
      gps_lat: Type.Number({ minimum: -90, maximum: 90 }),
      gps_lng: Type.Number({ minimum: -180, maximum: 180 }),
    }),
    response: answers(Account, signedIn, 422),
  },
  activation: {
    body: Type.Object({ gps_active: Type.Boolean() }),
    response: answers(Type.Object({ gps_active: Type.Boolean() }), signedIn),
  },
  photos: {
    body: Type.Object({
      photos: Type.Array(Type.Object({ photo_url: PhotoUrl, photo_order: SlotValue }), {
        minItems: 1,
        maxItems: 6,
      }),
    }),
    response: answers(Photos, signedIn),
  },
  slot: {
    params: Type.Object({ order: Type.String({ pattern: '^[1-6]$' }) }),
    response: answers(Photos, signedIn),
  },
  person: { params: IdParams, response: answers(PersonWithIcebreakers, signedIn, 404) },
  personPhotos: { params: IdParams, response: answers(Photos, signedIn, 404) },
};

/** The signed-in account (`user/me` and its position, visibility and photos) and other people's records. */
export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, settings } = app;
  // Reads the account again after a write, as `request.account` still holds the earlier values.
  // The `!` relies on a signed-in account still having its row.
  const me = async (id: number) => (await store.accounts.get(id))!;

  app.get('/user/me', { schema: schemas.me }, async (request) =>
    accountRecord(request.account, settings.now()),
  );

  app.patch('/user/me', { schema: schemas.about }, async (request) => {
    // One clock reading serves both the write and the answer, so the two agree on the moment.
    const now = settings.now();
    await store.accounts.setAbout(request.accountId, request.body.about, now);
    return accountRecord(await me(request.accountId), now);
  });

  app.put(
    '/user/me/gps',
    // every phone reports every 10 s and the answer is always a few hundred bytes: nothing to compress
    { schema: schemas.gps, compress: false },
    async (request) => {
      const now = settings.now();
      const { gps_lat: lat, gps_lng: lng } = request.body;
      // Compared with the account as it stood before this report; a refusal throws before anything
      // is stored.
      if (!isReachable(request.account, lat, lng, now)) {
        throw new HttpError(
          422,
          'This position is too far from your last one to have been reached since (faster than 1,000 km/h).',
        );
      }
      // `reportPosition` gives back the account to answer with, so no second read through `me` is
      // needed.
      return accountRecord(await store.reportPosition(request.account, lat, lng, now), now);
    },
  );

  app.put('/user/me/gps/activation', { schema: schemas.activation }, async (request) => {
    await store.accounts.setVisible(request.accountId, request.body.gps_active, settings.now());
    // Echoes the requested value without reading it back; a failed write throws before this line.
    return { gps_active: request.body.gps_active };
  });

  app.patch('/user/me/photo', { schema: schemas.photos }, async (request) => {
    const photos = request.body.photos.map((p) => ({ url: p.photo_url, slot: p.photo_order }));
    // All or nothing: with five accepted addresses and one refused, none of the six is stored. The
    // schema has checked only the shape of each address.
    if (!photos.every((photo) => isAcceptedPhotoAddress(photo.url, settings.facebookPictureHosts))) {
      throw new HttpError(400, 'A photo must be one of your Facebook pictures or a picture of this service.');
    }
    await store.profiles.setPhotos(request.accountId, photos);
    return photoRecords(await store.profiles.photos(request.accountId));
  });

  app.delete('/user/me/photo/:order', { schema: schemas.slot }, async (request) => {
    // Path params arrive as text; the schema's pattern lets through a single digit, so this is 1
    // to 6.
    await store.profiles.freePhotoSlot(request.accountId, Number(request.params.order));
    return photoRecords(await store.profiles.photos(request.accountId));
  });

  /** Another person is readable while in the reader's feed (lately), like queue or matches. */
  const readable = async (reader: number, id: number) => {
    const person = await store.accounts.get(id);
    // Your own id skips the `canSee` query. A missing account and one out of sight get the same
    // refusal, so the answer does not tell which it was.
    if (!person || (id !== reader && !(await store.people.canSee(reader, id, settings.now())))) {
      throw notAvailable();
    }
    return person;
  };

  app.get('/user/:id', { schema: schemas.person }, async (request) => {
    // The id has at most 15 digits, which a JavaScript number holds exactly (the limit is near
    // 9.007 × 10^15).
    const person = await readable(request.accountId, Number(request.params.id));
    return {
      ...personRecord(person, await store.profiles.photos(person.id), settings.now()),
      icebreaker: await store.profiles.answeredIcebreakers(person.id),
    };
  });

  app.get('/user/:id/photos', { schema: schemas.personPhotos }, async (request) => {
    // Without this check first, the photos of someone out of sight would be readable by id.
    const person = await readable(request.accountId, Number(request.params.id));
    return photoRecords(await store.profiles.photos(person.id));
  });
};
