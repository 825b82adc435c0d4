/** What a notification is about. */
export type NoticeKind = 'like' | 'match' | 'message';

/** A notification that has become due, in the order of `seq`. */
export interface PushNotice {
  seq: number;
  topic: string;
  body: string;
  kind: NoticeKind;
  /** The other person: who liked, matched or wrote. */
  person_id: number;
  created_at: number;
}

/** A browser's membership of a topic. */
export interface DeviceTopic {
  subscribedAt: number;
  /** The last notification streamed to it, when one was. */
  lastSeq: number | null;
}

export interface StreamCursor {
  installation: string;
  topic: string;
  seq: number;
}

/** The push tables, whichever store holds them. */
export interface PushOutbox {
  /** Gives the due notifications their place in the order; the number released. */
  release(now: number): Promise<number>;
  /** The highest seq given so far. */
  latestSeq(): Promise<number>;
  /** Released notifications after `seq`, oldest first. */
  since(seq: number, limit: number): Promise<PushNotice[]>;
  /** Released notifications of `topic` after `seq` written since `from`, oldest first. */
  forTopic(topic: string, seq: number, from: number, limit: number): Promise<PushNotice[]>;
  /** When the next notification not yet released is due. */
  nextDue(): Promise<number | null>;
  /** Joins; joining again keeps the first date, so nothing written meanwhile is skipped. */
  subscribe(installation: string, topic: string, accountId: number, now: number): Promise<void>;
  unsubscribe(installation: string, topic: string): Promise<void>;
  subscription(installation: string, topic: string): Promise<DeviceTopic | undefined>;
  /** Remembers what was streamed to each browser. */
  saveCursors(cursors: StreamCursor[]): Promise<void>;
  /** Takes released notifications not yet sent to phones (or whose sender stopped a minute ago). */
  claimForPhones(now: number, limit: number): Promise<PushNotice[]>;
  sentToPhones(seqs: number[], now: number): Promise<void>;
  /** Forgets notifications written before `before`. */
  prune(before: number): Promise<void>;
}

/** A claim on a notification for phones lapses after this long: its sender is taken to have stopped. */
export const phoneClaimMs = 60_000;
/** Phones are not sent notifications older than this (say, when the phone sender is switched on). */
export const phoneWindowMs = 3600_000;

/** What a claim for phones asks of the outbox at `now`. */
export const phoneClaimTerms = (now: number, limit: number) => ({
  now,
  lapsedBefore: now - phoneClaimMs,
  from: now - phoneWindowMs,
  limit,
});
