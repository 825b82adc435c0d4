import type { Sql } from '../../db/postgres';
import { firstOn, rowsOn, runOn } from '../../db/run-query';
import type { MessageRow } from '../messages';
import { messageQueries } from '../queries/messages';

/** Messages on PostgreSQL, as the embedded store's `Messages`: a row dated ahead does not exist yet. */
export class PgMessages {
  constructor(private readonly sql: Sql) {}

  async read(reader: number, partner: number, now: number): Promise<MessageRow[]> {
    await this.markSeen(partner, reader, now);
    return rowsOn(this.sql, messageQueries.conversation, { a: reader, b: partner, now });
  }

  async markSeen(from: number, to: number, now: number): Promise<void> {
    await runOn(this.sql, messageQueries.markSeen, { from, to, now });
  }

  /**
   * Stores a message; undefined when `key` is one the sender has used already. A send of the same key under
   * way elsewhere is waited for, so the answer is undefined exactly when another send holds the key.
   */
  send(from: number, to: number, body: string, at: number, key: string | null = null) {
    return firstOn(this.sql, messageQueries.send, { from, to, body, at, key });
  }

  sentWithKey(from: number, key: string): Promise<MessageRow | undefined> {
    return firstOn(this.sql, messageQueries.byKey, { from, key });
  }

  async hasPending(from: number, to: number, now: number): Promise<boolean> {
    return (await firstOn(this.sql, messageQueries.pending, { from, to, now }))!.n > 0;
  }

  async countSent(from: number, to: number): Promise<number> {
    return (await firstOn(this.sql, messageQueries.sent, { from, to }))!.n;
  }
}
