import type { Db } from '../db/database';
import type { Sql } from '../db/postgres';
import { prepareQuery, runOn } from '../db/run-query';
import { outboxQueries } from './outbox-queries';

const prepareNotice = (db: Db) => prepareQuery(db, outboxQueries.matchNotice);
const prepared = new WeakMap<Db, ReturnType<typeof prepareNotice>>();

/**
 * Writes, inside the transaction that made the match, the notification that `from` liked `to` back. Likes and
 * messages write theirs by trigger; a match is told apart from its likes only here. On PostgreSQL the workers
 * that stream are woken as the triggers wake them.
 */
export function enqueueMatchPush(tx: Db, from: number, to: number, now: number): void;
export function enqueueMatchPush(tx: Sql, from: number, to: number, now: number): Promise<void>;
export function enqueueMatchPush(tx: Db | Sql, from: number, to: number, now: number): void | Promise<void> {
  const match = { from, to, now };
  if ('rows' in tx) {
    return runOn(tx, outboxQueries.matchNotice, match)
      .then(() => tx.run("SELECT pg_notify('huddlo_push', 'written')"))
      .then(() => undefined);
  }
  let statement = prepared.get(tx);
  if (!statement) prepared.set(tx, (statement = prepareNotice(tx)));
  statement.run(match);
}
