import { AccountId, LikeQueueRecord, MatchRecord, PhotoRecord } from '../../services/records';
import { MATCH_PLACEHOLDER } from '../../shared/rules/main-photo';

/** The entry a match without photos gets, so the strip and the next screens show the placeholder. */
function placeholderEntry(): PhotoRecord {
  return { id: 999, url: MATCH_PLACEHOLDER, order: 1 };
}

/**
 * The matches as the screen holds them: an empty photo list gets the
 * placeholder entry, so the strip and the next screens show the placeholder.
 * The records come checked from `UserProvider`.
 */
export function matchesOf(matches: MatchRecord[]): MatchRecord[] {
  for (const match of matches) if (match.photo.length === 0) match.photo.push(placeholderEntry());
  return matches;
}

/** A message's time: its date text read as local time once hyphens are slashes; unreadable times count as oldest. */
export function sentAt(match: MatchRecord): number {
  const stamp = match.last_message?.created_at;
  if (stamp === undefined) return Number.NEGATIVE_INFINITY;
  const time = new Date(stamp.replace(/-/g, '/')).getTime();
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * The conversations: matches with a latest message, less everyone unmatched
 * on this screen, newest first. Equal times keep the service's order.
 */
export function conversationsOf(answer: MatchRecord[], hidden: readonly MatchRecord[]): MatchRecord[] {
  const matches = matchesOf(answer);
  const hiddenIds = new Set(hidden.map((match) => String(match.id)));
  return matches
    .filter((match) => match.last_message && !hiddenIds.has(String(match.id)))
    .map((match) => ({ match, at: sentAt(match) }))
    .sort((a, b) => (b.at === a.at ? 0 : b.at > a.at ? 1 : -1))
    .map(({ match }) => match);
}

/** Whom a conversation is with: the sender of a message the user received, else its recipient. */
export function otherPersonOf(match: MatchRecord, ownId: AccountId | undefined): AccountId {
  const last = match.last_message;
  if (!last) return match.id;
  const toMe = ownId !== undefined && String(last.to_user_id) === String(ownId);
  return toMe ? last.from_user_id : last.to_user_id;
}

/** The like queue as the screen holds it: a count sent as text is read as a number. */
export function likeQueueOf(queue: LikeQueueRecord): LikeQueueRecord {
  return { count: Number(queue.count), users: queue.users };
}

/** No reply yet, or a count of nothing: the queue is empty. */
export function isEmptyQueue(queue: LikeQueueRecord | undefined): boolean {
  return !queue || Number(queue.count) === 0;
}
