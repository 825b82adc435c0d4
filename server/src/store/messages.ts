import type { Db } from '../db/database';

export interface MessageRow {
  id: number;
  from_id: number;
  to_id: number;
  body: string;
  seen: number;
  created_at: number;
  updated_at: number;
  /** The sender's own key for this send, when the phone gave one: a repeat of the key is this message. */
  idempotency_key: string | null;
}

/** The newest messages of a conversation that one answer carries. */
export const conversationLimit = 500;

/** Messages between two accounts. A row dated in the future (a demo reply not yet due) does not exist yet. */
export class Messages {
  private readonly conversation;
  private readonly markSeen;
  private readonly insert;
  private readonly byId;
  private readonly pendingFrom;
  private readonly sentBy;
  private readonly byKey;

  constructor(db: Db) {
    const between = `((from_id = @a AND to_id = @b) OR (from_id = @b AND to_id = @a)) AND created_at <= @now`;
    this.conversation = db.prepare<{ a: number; b: number; now: number }, MessageRow>(
      `SELECT * FROM messages WHERE ${between} ORDER BY created_at DESC, id DESC LIMIT ${conversationLimit}`,
    );
    this.markSeen = db.prepare(
      'UPDATE messages SET seen = 1, updated_at = @now WHERE from_id = @from AND to_id = @to AND seen = 0 AND created_at <= @now',
    );
    this.insert = db.prepare(
      'INSERT INTO messages (from_id, to_id, body, created_at, updated_at, idempotency_key) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.byKey = db.prepare<[number, string], MessageRow>(
      'SELECT * FROM messages WHERE from_id = ? AND idempotency_key = ?',
    );
    this.byId = db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?');
    this.pendingFrom = db.prepare<{ from: number; to: number; now: number }, { n: number }>(
      'SELECT count(*) AS n FROM messages WHERE from_id = @from AND to_id = @to AND created_at > @now',
    );
    this.sentBy = db.prepare<{ from: number; to: number }, { n: number }>(
      'SELECT count(*) AS n FROM messages WHERE from_id = @from AND to_id = @to',
    );
  }

  /** The conversation of `reader` with `partner`, newest first; what `partner` sent is marked seen first. */
  read(reader: number, partner: number, now: number): MessageRow[] {
    this.markSeen.run({ from: partner, to: reader, now });
    return this.conversation.all({ a: reader, b: partner, now });
  }

  send(from: number, to: number, body: string, at: number, key: string | null = null): MessageRow {
    const id = Number(this.insert.run(from, to, body, at, at, key).lastInsertRowid);
    return this.byId.get(id)!;
  }

  /** What `from` sent under `key`, if anything. */
  sentWithKey(from: number, key: string): MessageRow | undefined {
    return this.byKey.get(from, key);
  }

  /** Whether `from` has a message to `to` written ahead and not yet due. */
  hasPending(from: number, to: number, now: number): boolean {
    return this.pendingFrom.get({ from, to, now })!.n > 0;
  }

  countSent(from: number, to: number): number {
    return this.sentBy.get({ from, to })!.n;
  }
}
