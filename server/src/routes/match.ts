import type { FastifyInstance } from 'fastify';
import { HttpError, notAvailable } from '../lib/errors';
import { idempotencyKeyOf } from '../lib/idempotency-key';
import { messageRecord, personRecord } from '../lib/records';
import { accountIdValue, idParams } from '../lib/schemas';
import type { AccountRow } from '../store/accounts';

const rateBody = (rate: 'L' | 'D') =>
  ({
    type: 'object',
    properties: { user: accountIdValue, rate: { type: 'string', enum: [rate] } },
  }) as const;

/** The body is optional: a like or unmatch without one names its person by the address alone. */
const optionalBody = async (request: { body: unknown }) => {
  if (request.body === undefined) request.body = {};
};

interface RateBody {
  user?: number | string;
  rate?: string;
}

/**
 * The feed, likes and unmatching, the match list and the like queue. A like may carry an `Idempotency-Key`: a
 * like retried with it (after a time-out, say) is one like, answered as the first was.
 */
export async function matchRoutes(app: FastifyInstance) {
  const { store, settings } = app;
  const positionMaxAgeMs = settings.positionMaxAgeMinutes * 60_000;
  const person = async (row: AccountRow, now: number) =>
    personRecord(row, await store.profiles.photos(row.id), now);

  /** The person of the path; the body's `user`, when sent, must name the same one. */
  const target = async (request: { accountId: number; params: { id: string }; body?: RateBody }) => {
    const id = Number(request.params.id);
    if (request.body?.user !== undefined && Number(request.body.user) !== id) {
      throw new HttpError(400, 'The body names another person than the address.');
    }
    if (id === request.accountId) throw new HttpError(400, 'You cannot rate yourself.');
    const row = await store.accounts.get(id);
    if (!row) throw notAvailable();
    return row;
  };

  app.get('/match/find-users', async (request) => {
    const now = settings.now();
    const people = await store.people.feed(request.account, now, positionMaxAgeMs);
    return people.map((row) => personRecord(row, row.photos, now));
  });

  app.post<{ Params: { id: string }; Body: RateBody }>(
    '/match/user/:id',
    { schema: { params: idParams, body: rateBody('L') }, preValidation: optionalBody },
    async (request) => {
      const now = settings.now();
      const key = idempotencyKeyOf(request.headers);
      const liked = await target(request);
      if (!(await store.people.canSee(request.accountId, liked.id, now))) throw notAvailable();
      const outcome = await store.like(request.account, liked, now, key);
      if (outcome === 'key-of-another-like') {
        throw new HttpError(422, 'This Idempotency-Key came with a like of another person.');
      }
      return outcome === 'match' ? { user: await person(liked, now) } : {};
    },
  );

  app.delete<{ Params: { id: string }; Body: RateBody }>(
    '/match/user/:id',
    { schema: { params: idParams, body: rateBody('D') }, preValidation: optionalBody },
    async (request) => {
      const other = await target(request);
      if (!(await store.people.unmatch(request.accountId, other.id, settings.now()))) {
        throw new HttpError(404, 'You are not matched with this person.');
      }
      return { message: 'The match has ended.' };
    },
  );

  app.get('/match/users', async (request) => {
    const now = settings.now();
    const me = request.accountId;
    const matches = await store.people.matches(me);
    const partners = await Promise.all(
      matches.map(async (match) => (await store.accounts.get(match.partner_id))!),
    );
    const photos = await store.profiles.photosOfEach(partners.map((row) => row.id));
    const entries = await Promise.all(
      matches.map(async (match, i) => {
        const partner = partners[i]!;
        const last = await store.messages.latestBetween(me, partner.id, now);
        return {
          record: {
            ...personRecord(partner, photos.get(partner.id)!, now),
            seen: (await store.messages.unreadFrom(partner.id, me, now)) === 0,
            unlocked: last ? 0 : 1,
            ...(last ? { last_message: messageRecord(last) } : {}),
          },
          activeAt: Math.max(match.created_at, last?.created_at ?? 0),
        };
      }),
    );
    return entries
      .sort((a, b) => b.activeAt - a.activeAt || b.record.id - a.record.id)
      .map(({ record }) => record);
  });

  app.get('/match/like_queue', async (request) => {
    const now = settings.now();
    const queue = await store.people.likeQueue(request.accountId, now);
    const photos = await store.profiles.photosOfEach(queue.map((row) => row.id));
    const users = queue.map((row) => personRecord(row, photos.get(row.id)!, now));
    return { count: users.length, users };
  });
}
