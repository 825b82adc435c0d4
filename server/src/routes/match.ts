import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { HttpError, notAvailable } from '../lib/errors';
import { messageRecord, personRecord } from '../lib/records';
import { answers, signedIn } from '../schemas/answers';
import { LikeQueue, Match, MatchResult, Notice, Person } from '../schemas/records';
import { AccountIdValue, IdParams, IdempotencyKeyHeaders } from '../schemas/requests';

const rateBody = <Rate extends 'L' | 'D'>(rate: Rate) =>
  Type.Object({ user: Type.Optional(AccountIdValue), rate: Type.Optional(Type.Literal(rate)) });

const schemas = {
  feed: { response: answers(Type.Array(Person), signedIn) },
  like: {
    params: IdParams,
    body: rateBody('L'),
    headers: IdempotencyKeyHeaders,
    response: answers(MatchResult, signedIn, 404, 422),
  },
  unmatch: { params: IdParams, body: rateBody('D'), response: answers(Notice, signedIn, 404) },
  matches: { response: answers(Type.Array(Match), signedIn) },
  likeQueue: { response: answers(LikeQueue, signedIn) },
};

/** The body is optional: a like or unmatch without one names its person by the address alone. */
const optionalBody = async (request: { body: unknown }) => {
  if (request.body === undefined) request.body = {};
};

/**
 * The feed, likes and unmatching, the match list and the like queue. A like may carry an `Idempotency-Key`: a
 * like retried with it (after a time-out, say) is one like, answered as the first was.
 */
export const matchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, settings } = app;
  const positionMaxAgeMs = settings.positionMaxAgeMinutes * 60_000;

  /** The person of the path; the body's `user`, when sent, must name the same one. */
  const target = async (request: {
    accountId: number;
    params: { id: string };
    body: { user?: number | string };
  }) => {
    const id = Number(request.params.id);
    if (request.body.user !== undefined && Number(request.body.user) !== id) {
      throw new HttpError(400, 'The body names another person than the address.');
    }
    if (id === request.accountId) throw new HttpError(400, 'You cannot rate yourself.');
    const row = await store.accounts.get(id);
    if (!row) throw notAvailable();
    return row;
  };

  app.get('/match/find-users', { schema: schemas.feed }, async (request) => {
    const now = settings.now();
    const people = await store.people.feed(request.account, now, positionMaxAgeMs);
    return people.map((row) => personRecord(row, row.photos, now));
  });

  app.post('/match/user/:id', { schema: schemas.like, preValidation: optionalBody }, async (request) => {
    const now = settings.now();
    const liked = await target(request);
    if (!(await store.people.canSee(request.accountId, liked.id, now))) throw notAvailable();
    const outcome = await store.like(request.account, liked, now, request.headers['idempotency-key']);
    if (outcome === 'key-of-another-like') {
      throw new HttpError(422, 'This Idempotency-Key came with a like of another person.');
    }
    if (outcome !== 'match') return {};
    return { user: personRecord(liked, await store.profiles.photos(liked.id), now) };
  });

  app.delete('/match/user/:id', { schema: schemas.unmatch, preValidation: optionalBody }, async (request) => {
    const other = await target(request);
    if (!(await store.people.unmatch(request.accountId, other.id, settings.now()))) {
      throw new HttpError(404, 'You are not matched with this person.');
    }
    return { message: 'The match has ended.' };
  });

  // the most recently active first: the latest message, or the match itself while there is none
  app.get('/match/users', { schema: schemas.matches }, async (request) => {
    const now = settings.now();
    const matches = await store.people.matchList(request.accountId, now);
    return matches.map(({ partner, photos, unread, last }) => ({
      ...personRecord(partner, photos, now),
      seen: unread === 0,
      unlocked: last ? 0 : 1,
      last_message: last && messageRecord(last),
    }));
  });

  app.get('/match/like_queue', { schema: schemas.likeQueue }, async (request) => {
    const now = settings.now();
    const queue = await store.people.likeQueue(request.accountId, now);
    const photos = await store.profiles.photosOfEach(queue.map((row) => row.id));
    const users = queue.map((row) => personRecord(row, photos.get(row.id)!, now));
    return { count: users.length, users };
  });
};
