/*
 * Gives due notifications their seq and runs the push queries on the SQLite file. The constructor
 * prepares the statements once, and the methods run them synchronously, so the work is done by the
 * time a promise is returned. `release` takes numbers from the counter row in `push_sequence`, and
 * rows without a number stay hidden from `since`, `forTopic` and `claimForPhones`. Releasing and
 * saving cursors each run in one transaction, so a failure leaves none of the batch written.
 */
import type { Db } from '../db/database';
import { outboxQueries } from './outbox-queries';
import { prepareQuery } from '../db/run-query';
import {
  phoneClaimTerms,
  type DeviceTopic,
  type PushNotice,
  type PushOutbox,
  type StreamCursor,
} from './outbox';

/** The push tables in the SQLite file. Writes are serialized by the file, so `seq` is simply the next number. */
export class SqlitePushOutbox implements PushOutbox {
  private readonly due;
  private readonly hasDue;
  private readonly nextSeq;
  private readonly setSeq;
  private readonly latest;
  private readonly after;
  private readonly ofTopic;
  private readonly earliest;
  private readonly join;
  private readonly leave;
  private readonly membership;
  private readonly cursor;
  private readonly claim;
  private readonly sent;
  private readonly old;
  private readonly releaseDue;
  private readonly saveAll;

  constructor(db: Db) {
    this.hasDue = prepareQuery(db, outboxQueries.hasDue);
    // seq is the next number of the file's one counter (PostgreSQL has a sequence)
    this.due = db.prepare<[number], { id: number }>(
      'SELECT id FROM push_outbox WHERE seq IS NULL AND deliver_at <= ? ORDER BY deliver_at, id LIMIT 1000',
    );
    // Reserves a whole block in one step: adds the count and returns the block's last number. The
    // row with id 1 must exist.
    this.nextSeq = db.prepare<[number], { seq: number }>(
      'UPDATE push_sequence SET seq = seq + ? WHERE id = 1 RETURNING seq',
    );
    this.setSeq = db.prepare('UPDATE push_outbox SET seq = ? WHERE id = ?');
    this.latest = db.prepare<[], { seq: number }>('SELECT seq FROM push_sequence WHERE id = 1');
    this.after = prepareQuery(db, outboxQueries.since);
    this.ofTopic = prepareQuery(db, outboxQueries.forTopic);
    this.earliest = prepareQuery(db, outboxQueries.nextDue);
    this.join = prepareQuery(db, outboxQueries.subscribe);
    this.leave = prepareQuery(db, outboxQueries.unsubscribe);
    this.membership = prepareQuery(db, outboxQueries.subscription);
    // one browser at a time (PostgreSQL takes them all as arrays)
    this.cursor = db.prepare(
      'UPDATE push_devices SET last_seq = max(coalesce(last_seq, 0), ?) WHERE installation_id = ? AND topic = ?',
    );
    this.claim = prepareQuery(db, outboxQueries.claimForPhones);
    this.sent = db.prepare('UPDATE push_outbox SET phone_sent_at = ? WHERE seq = ?');
    this.old = prepareQuery(db, outboxQueries.prune);
    // The block's end minus its size gives the number before its first. With the counter at 40 and
    // three rows due, nextSeq returns 43, seq starts at 40, and the rows get 41, 42 and 43 in the
    // order they became due.
    this.releaseDue = db.transaction((now: number) => {
      const ids = this.due.all(now);
      if (ids.length === 0) return 0;
      let seq = this.nextSeq.get(ids.length)!.seq - ids.length;
      for (const { id } of ids) this.setSeq.run(++seq, id);
      return ids.length;
    });
    // The coalesce in the cursor statement matters: SQLite's two-argument max is null if either
    // side is, so a first save would otherwise store nothing.
    this.saveAll = db.transaction((cursors: StreamCursor[]) => {
      for (const c of cursors) this.cursor.run(c.seq, c.installation, c.topic);
    });
  }

  async release(now: number): Promise<number> {
    // the common case, nothing due, takes no write lock
    if (this.hasDue.get({ now }) === undefined) return 0;
    // Immediate takes the write lock before the due rows are read, so two processes cannot pick
    // and number the same rows.
    return this.releaseDue.immediate(now);
  }

  /**
   * Read from the counter rather than the rows, so pruning the newest notification does not lower
   * it.
   */
  async latestSeq(): Promise<number> {
    return this.latest.get()!.seq;
  }

  async since(seq: number, limit: number): Promise<PushNotice[]> {
    return this.after.all({ seq, limit });
  }

  async forTopic(topic: string, seq: number, from: number, limit: number): Promise<PushNotice[]> {
    return this.ofTopic.all({ topic, seq, from, limit });
  }

  async nextDue(): Promise<number | null> {
    // An aggregate without grouping yields one row even when nothing waits; its `at` is then null.
    return this.earliest.get({})!.at;
  }

  async subscribe(installation: string, topic: string, accountId: number, now: number): Promise<void> {
    this.join.run({ installation, topic, accountId, now });
  }

  async unsubscribe(installation: string, topic: string): Promise<void> {
    this.leave.run({ installation, topic });
  }

  async subscription(installation: string, topic: string): Promise<DeviceTopic | undefined> {
    const row = this.membership.get({ installation, topic });
    return row && { subscribedAt: row.subscribed_at, lastSeq: row.last_seq };
  }

  async saveCursors(cursors: StreamCursor[]): Promise<void> {
    // An empty list returns before the write lock is taken.
    if (cursors.length > 0) this.saveAll.immediate(cursors);
  }

  async claimForPhones(now: number, limit: number): Promise<PushNotice[]> {
    // The order by seq inside the claim decides which rows are taken when more than `limit`
    // qualify; it does not promise the order in which they come back.
    return this.claim.all(phoneClaimTerms(now, limit));
  }

  async sentToPhones(seqs: number[], now: number): Promise<void> {
    for (const seq of seqs) this.sent.run(now, seq);
  }

  async prune(before: number): Promise<void> {
    this.old.run({ before });
  }
}
