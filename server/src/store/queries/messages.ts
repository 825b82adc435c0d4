import { query } from '../../db/query';

export const messageColumns = [
  'id',
  'from_id',
  'to_id',
  'body',
  'seen',
  'created_at',
  'updated_at',
  'idempotency_key',
] as const;

/** The newest messages of a conversation that one answer carries. */
export const conversationLimit = 500;

type Pair = { from: number; to: number };

export const messageQueries = {
  /** Both sides of a conversation, newest first; a row dated ahead (a demo reply not yet due) is not there yet. */
  conversation: query((db, p: { a: number; b: number; now: number }) =>
    db
      .selectFrom('messages')
      .select(messageColumns)
      .where((eb) =>
        eb.or([
          eb.and([eb('from_id', '=', p.a), eb('to_id', '=', p.b)]),
          eb.and([eb('from_id', '=', p.b), eb('to_id', '=', p.a)]),
        ]),
      )
      .where('created_at', '<=', p.now)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(conversationLimit),
  ),
  /** What `from` sent `to` is seen by now. */
  markSeen: query((db, p: Pair & { now: number }) =>
    db
      .updateTable('messages')
      .set({ seen: 1, updated_at: p.now })
      .where('from_id', '=', p.from)
      .where('to_id', '=', p.to)
      .where('seen', '=', 0)
      .where('created_at', '<=', p.now),
  ),
  /** Stores a message, or nothing when the sender's key is taken already (a send without a key never is). */
  send: query((db, p: Pair & { body: string; at: number; key: string | null }) =>
    db
      .insertInto('messages')
      .values({
        from_id: p.from,
        to_id: p.to,
        body: p.body,
        created_at: p.at,
        updated_at: p.at,
        idempotency_key: p.key,
      })
      .onConflict((oc) => oc.columns(['from_id', 'idempotency_key']).doNothing())
      .returning(messageColumns),
  ),
  byKey: query((db, p: { from: number; key: string }) =>
    db
      .selectFrom('messages')
      .select(messageColumns)
      .where('from_id', '=', p.from)
      .where('idempotency_key', '=', p.key),
  ),
  /** Messages from `from` to `to` dated after `now` (written ahead, not yet due). */
  pending: query((db, p: Pair & { now: number }) =>
    db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('from_id', '=', p.from)
      .where('to_id', '=', p.to)
      .where('created_at', '>', p.now),
  ),
  sent: query((db, p: Pair) =>
    db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('from_id', '=', p.from)
      .where('to_id', '=', p.to),
  ),
};
