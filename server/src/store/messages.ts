import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import { prepareQuery } from '../db/run-query';
import type { MessagesTable } from '../db/tables';
import { messageQueries } from './queries/messages';

export { conversationLimit } from './queries/messages';

export type MessageRow = Selectable<MessagesTable>;

/** Messages between two accounts. A row dated in the future (a demo reply not yet due) does not exist yet. */
export class Messages {
  private readonly conversation;
  private readonly seen;
  private readonly insert;
  private readonly pendingFrom;
  private readonly sentBy;
  private readonly byKey;

  constructor(db: Db) {
    this.conversation = prepareQuery(db, messageQueries.conversation);
    this.seen = prepareQuery(db, messageQueries.markSeen);
    this.insert = prepareQuery(db, messageQueries.send);
    this.byKey = prepareQuery(db, messageQueries.byKey);
    this.pendingFrom = prepareQuery(db, messageQueries.pending);
    this.sentBy = prepareQuery(db, messageQueries.sent);
  }

  /** The conversation of `reader` with `partner`, newest first; what `partner` sent is marked seen first. */
  read(reader: number, partner: number, now: number): MessageRow[] {
    this.markSeen(partner, reader, now);
    return this.conversation.all({ a: reader, b: partner, now });
  }

  /** What `from` sent `to` is seen by now. */
  markSeen(from: number, to: number, now: number): void {
    this.seen.run({ from, to, now });
  }

  /** Stores a message; undefined when `key` is one the sender has used already (nothing is stored then). */
  send(
    from: number,
    to: number,
    body: string,
    at: number,
    key: string | null = null,
  ): MessageRow | undefined {
    return this.insert.get({ from, to, body, at, key });
  }

  /** What `from` sent under `key`, if anything. */
  sentWithKey(from: number, key: string): MessageRow | undefined {
    return this.byKey.get({ from, key });
  }

  /** Whether `from` has a message to `to` written ahead and not yet due. */
  hasPending(from: number, to: number, now: number): boolean {
    return this.pendingFrom.get({ from, to, now })!.n > 0;
  }

  countSent(from: number, to: number): number {
    return this.sentBy.get({ from, to })!.n;
  }
}
