import type { Sql } from '../../db/postgres';
import { conversationLimit, type MessageRow } from '../messages';

const between = `((from_id = $1 AND to_id = $2) OR (from_id = $2 AND to_id = $1)) AND created_at <= $3`;

/** Messages on PostgreSQL, as the embedded store's `Messages`: a row dated ahead does not exist yet. */
export class PgMessages {
  constructor(private readonly sql: Sql) {}

  async read(reader: number, partner: number, now: number): Promise<MessageRow[]> {
    await this.sql.run(
      `UPDATE messages SET seen = 1, updated_at = $3
       WHERE from_id = $1 AND to_id = $2 AND seen = 0 AND created_at <= $3`,
      [partner, reader, now],
    );
    return this.sql.rows(
      `SELECT * FROM messages WHERE ${between} ORDER BY created_at DESC, id DESC LIMIT ${conversationLimit}`,
      [reader, partner, now],
    );
  }

  async send(from: number, to: number, body: string, at: number): Promise<MessageRow> {
    const rows = await this.sql.rows<MessageRow>(
      'INSERT INTO messages (from_id, to_id, body, created_at, updated_at) VALUES ($1, $2, $3, $4, $4) RETURNING *',
      [from, to, body, at],
    );
    return rows[0]!;
  }

  /**
   * Stores a message under the sender's key, or nothing when the key is taken: a send of the same key
   * under way elsewhere is waited for, so the answer is undefined exactly when another send holds the key.
   */
  async sendOnce(
    from: number,
    to: number,
    body: string,
    at: number,
    key: string,
  ): Promise<MessageRow | undefined> {
    const rows = await this.sql.rows<MessageRow>(
      `INSERT INTO messages (from_id, to_id, body, created_at, updated_at, idempotency_key) VALUES ($1, $2, $3, $4, $4, $5)
       ON CONFLICT (from_id, idempotency_key) DO NOTHING RETURNING *`,
      [from, to, body, at, key],
    );
    return rows[0];
  }

  async sentWithKey(from: number, key: string): Promise<MessageRow | undefined> {
    const rows = await this.sql.rows<MessageRow>(
      'SELECT * FROM messages WHERE from_id = $1 AND idempotency_key = $2',
      [from, key],
    );
    return rows[0];
  }

  async hasPending(from: number, to: number, now: number): Promise<boolean> {
    const rows = await this.sql.rows<{ n: number }>(
      'SELECT count(*) AS n FROM messages WHERE from_id = $1 AND to_id = $2 AND created_at > $3',
      [from, to, now],
    );
    return rows[0]!.n > 0;
  }

  async countSent(from: number, to: number): Promise<number> {
    const rows = await this.sql.rows<{ n: number }>(
      'SELECT count(*) AS n FROM messages WHERE from_id = $1 AND to_id = $2',
      [from, to],
    );
    return rows[0]!.n;
  }
}
