/*
 * Gives due notifications their seq and runs the push queries on PostgreSQL, where several
 * machines may share the tables. A row is written without a seq; once `release` has numbered it,
 * `since`, `forTopic` and `claimForPhones` can find it. Queries worded alike for both stores come
 * from `outboxQueries`, and the raw SQL here covers the lock, the sequence and the array
 * parameters. The class keeps nothing in memory but its connection.
 */
import type { Postgres } from '../db/postgres';
import { firstOn, rowsOn, runOn } from '../db/run-query';
import { outboxQueries } from './outbox-queries';
import {
  phoneClaimTerms,
  type DeviceTopic,
  type PushNotice,
  type PushOutbox,
  type StreamCursor,
} from './outbox';

/** Releases are one at a time across every machine: a seq is never committed after a higher one. */
const releaseLock = 7202415;

/** The push tables on PostgreSQL. */
export class PgPushOutbox implements PushOutbox {
  constructor(private readonly db: Postgres) {}

  /**
   * Numbers at most 1000 rows a call, so a larger backlog takes several. The lock is held until
   * the transaction ends; without it a reader's cursor could pass a number that only becomes
   * visible later.
   */
  async release(now: number): Promise<number> {
    if (!(await firstOn(this.db.sql, outboxQueries.hasDue, { now }))) return 0;
    return this.db.transaction(async (sql) => {
      await sql.run('SELECT pg_advisory_xact_lock($1)', [releaseLock]);
      // numbered in the order they became due (an UPDATE alone numbers rows in whatever order it meets them);
      // PostgreSQL computes a volatile output column such as nextval after sorting
      const released = await sql.run(
        `UPDATE push_outbox o SET seq = due.seq
         FROM (SELECT id, nextval('push_release_seq') AS seq FROM push_outbox
               WHERE seq IS NULL AND deliver_at <= $1 ORDER BY deliver_at, id LIMIT 1000) due
         WHERE o.id = due.id`,
        [now],
      );
      return released;
    });
  }

  /**
   * The table alone is not enough: pruning may delete the highest rows, and max is null when none
   * are numbered. With everything up to 7 pruned, the sequence still says 7. Before its first
   * nextval it already shows a last_value, so is_called false counts as 0.
   */
  async latestSeq(): Promise<number> {
    const [row] = await this.db.sql.rows<{ seq: number | null }>('SELECT max(seq) AS seq FROM push_outbox');
    const [counter] = await this.db.sql.rows<{ seq: number; called: boolean }>(
      'SELECT last_value AS seq, is_called AS called FROM push_release_seq',
    );
    return Math.max(row?.seq ?? 0, counter?.called ? counter.seq : 0);
  }

  since(seq: number, limit: number): Promise<PushNotice[]> {
    return rowsOn(this.db.sql, outboxQueries.since, { seq, limit });
  }

  forTopic(topic: string, seq: number, from: number, limit: number): Promise<PushNotice[]> {
    return rowsOn(this.db.sql, outboxQueries.forTopic, { topic, seq, from, limit });
  }

  async nextDue(): Promise<number | null> {
    return (await firstOn(this.db.sql, outboxQueries.nextDue, {}))?.at ?? null;
  }

  async subscribe(installation: string, topic: string, accountId: number, now: number): Promise<void> {
    await runOn(this.db.sql, outboxQueries.subscribe, { installation, topic, accountId, now });
  }

  async unsubscribe(installation: string, topic: string): Promise<void> {
    await runOn(this.db.sql, outboxQueries.unsubscribe, { installation, topic });
  }

  async subscription(installation: string, topic: string): Promise<DeviceTopic | undefined> {
    const row = await firstOn(this.db.sql, outboxQueries.subscription, { installation, topic });
    return row && { subscribedAt: row.subscribed_at, lastSeq: row.last_seq };
  }

  /**
   * A cursor never moves back: with 12 stored, saving 9 leaves 12. The three arrays are matched by
   * position, so they must be built from the same list.
   */
  async saveCursors(cursors: StreamCursor[]): Promise<void> {
    if (cursors.length === 0) return;
    await this.db.sql.run(
      `UPDATE push_devices d SET last_seq = greatest(coalesce(d.last_seq, 0), c.seq)
       FROM unnest($1::text[], $2::text[], $3::bigint[]) AS c (installation_id, topic, seq)
       WHERE d.installation_id = c.installation_id AND d.topic = c.topic`,
      [cursors.map((c) => c.installation), cursors.map((c) => c.topic), cursors.map((c) => c.seq)],
    );
  }

  claimForPhones(now: number, limit: number): Promise<PushNotice[]> {
    return rowsOn(this.db.sql, outboxQueries.claimForPhones, phoneClaimTerms(now, limit));
  }

  async sentToPhones(seqs: number[], now: number): Promise<void> {
    if (seqs.length > 0)
      await this.db.sql.run('UPDATE push_outbox SET phone_sent_at = $1 WHERE seq = ANY($2::bigint[])', [
        now,
        seqs,
      ]);
  }

  async prune(before: number): Promise<void> {
    await runOn(this.db.sql, outboxQueries.prune, { before });
  }
}
