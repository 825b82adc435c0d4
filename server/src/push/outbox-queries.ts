import { sql } from 'kysely';
import { query } from '../db/query';

/** The columns a notice is read with. */
const noticeColumns = ['seq', 'topic', 'body', 'kind', 'person_id', 'created_at'] as const;

/** A released notice: its seq is given. */
type Released = { seq: number };

type Membership = { installation: string; topic: string };

/** The push tables' queries that both stores ask in the same words. */
export const outboxQueries = {
  /** Whether a notification is due and not yet released (the common case, none, takes no lock). */
  hasDue: query((db, p: { now: number }) =>
    db
      .selectFrom('push_outbox')
      .select('id')
      .where('seq', 'is', null)
      .where('deliver_at', '<=', p.now)
      .limit(1),
  ),
  since: query((db, p: { seq: number; limit: number }) =>
    db
      .selectFrom('push_outbox')
      .select(noticeColumns)
      .where('seq', '>', p.seq)
      .orderBy('seq')
      .limit(p.limit)
      .$narrowType<Released>(),
  ),
  forTopic: query((db, p: { topic: string; seq: number; from: number; limit: number }) =>
    db
      .selectFrom('push_outbox')
      .select(noticeColumns)
      .where('topic', '=', p.topic)
      .where('seq', '>', p.seq)
      .where('created_at', '>=', p.from)
      .orderBy('seq')
      .limit(p.limit)
      .$narrowType<Released>(),
  ),
  nextDue: query((db) =>
    db
      .selectFrom('push_outbox')
      .select((eb) => eb.fn.min<number | null>('deliver_at').as('at'))
      .where('seq', 'is', null),
  ),
  // joining again keeps the first date, so nothing written meanwhile is skipped
  subscribe: query((db, p: Membership & { accountId: number; now: number }) =>
    db
      .insertInto('push_devices')
      .values({
        installation_id: p.installation,
        topic: p.topic,
        account_id: p.accountId,
        subscribed_at: p.now,
      })
      .onConflict((oc) =>
        oc
          .columns(['installation_id', 'topic'])
          .doUpdateSet((eb) => ({ account_id: eb.ref('excluded.account_id') })),
      ),
  ),
  unsubscribe: query((db, p: Membership) =>
    db.deleteFrom('push_devices').where('installation_id', '=', p.installation).where('topic', '=', p.topic),
  ),
  subscription: query((db, p: Membership) =>
    db
      .selectFrom('push_devices')
      .select(['subscribed_at', 'last_seq'])
      .where('installation_id', '=', p.installation)
      .where('topic', '=', p.topic),
  ),
  /**
   * Takes released notifications not yet sent to phones (or whose sender stopped). On PostgreSQL the rows
   * another machine is claiming are passed over rather than waited for; the SQLite file has one writer.
   */
  claimForPhones: query(
    (db, p: { now: number; lapsedBefore: number; from: number; limit: number }, dialect) =>
      db
        .updateTable('push_outbox')
        .set({ phone_claimed_at: p.now })
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('push_outbox')
            .select('id')
            .where('seq', 'is not', null)
            .where('phone_sent_at', 'is', null)
            .where((w) =>
              w.or([w('phone_claimed_at', 'is', null), w('phone_claimed_at', '<', p.lapsedBefore)]),
            )
            .where('deliver_at', '>=', p.from)
            .orderBy('seq')
            .limit(p.limit)
            .$if(dialect === 'postgres', (q) => q.forUpdate().skipLocked()),
        )
        .returning(noticeColumns)
        .$narrowType<Released>(),
  ),
  /** The match notification: to the one liked first, naming the one who liked back. */
  matchNotice: query((db, p: { from: number; to: number; now: number }) =>
    db
      .insertInto('push_outbox')
      .columns(['topic', 'body', 'kind', 'person_id', 'deliver_at', 'created_at'])
      .expression(
        db
          .selectFrom('accounts as a')
          .select([
            sql<string>`'user_' || cast(${p.to} as integer)`.as('topic'),
            sql<string>`a.first_name || ' liked you back: it''s a match!'`.as('body'),
            sql<'match'>`'match'`.as('kind'),
            sql<number>`${p.from}`.as('person_id'),
            sql<number>`${p.now}`.as('deliver_at'),
            sql<number>`${p.now}`.as('created_at'),
          ])
          .where('a.id', '=', p.from),
      ),
  ),
  prune: query((db, p: { before: number }) =>
    db.deleteFrom('push_outbox').where('created_at', '<', p.before),
  ),
};
