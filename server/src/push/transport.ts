import type { PushNotice } from './outbox';

/** The topic of an account: "user_" and its id. */
export const accountTopic = (accountId: number) => `user_${accountId}`;

/** What a notification carries besides its text: what it is about and who the other person is (never where). */
export function noticeData(notice: PushNotice): { kind: string; person_id: string } {
  return { kind: notice.kind, person_id: String(notice.person_id) };
}

/** A way notifications reach devices: browser streams, phones. */
export interface PushTransport {
  /** Gives the seqs it delivered. */
  deliver(notices: readonly PushNotice[]): Promise<number[]>;
}
