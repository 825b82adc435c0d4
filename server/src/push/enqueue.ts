import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import type { Sql } from '../db/postgres';
import { matchNoticeSql } from './sqlite-schema';

const prepared = new WeakMap<Db, Statement>();

const pgMatchNotice = `${matchNoticeSql.replace(/@to/g, '$2').replace(/@from/g, '$1').replace(/@now/g, '$3')}`;

/**
 * Writes, inside the transaction that made the match, the notification that `from` liked `to` back. Likes and
 * messages write theirs by trigger; a match is told apart from its likes only here.
 */
export function enqueueMatchPush(tx: Db, from: number, to: number, now: number): void;
export function enqueueMatchPush(tx: Sql, from: number, to: number, now: number): Promise<void>;
export function enqueueMatchPush(tx: Db | Sql, from: number, to: number, now: number): void | Promise<void> {
  if ('rows' in tx) {
    return tx
      .run(pgMatchNotice, [from, to, now])
      .then(() => tx.run("SELECT pg_notify('huddlo_push', 'written')"))
      .then(() => undefined);
  }
  let statement = prepared.get(tx);
  if (!statement) prepared.set(tx, (statement = tx.prepare(matchNoticeSql)));
  statement.run({ from, to, now });
}
