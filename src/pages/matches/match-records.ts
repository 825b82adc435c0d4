import { isId, isRecord } from '../../services/outside-input';
import { AccountId, LikeQueueRecord, MatchRecord, PersonRecord, PhotoRecord } from '../../services/records';
import { MATCH_PLACEHOLDER } from '../../shared/rules/main-photo';

/** The entry a match without photos gets, so the strip and the next screens show the placeholder. */
function placeholderEntry(): PhotoRecord {
  return { id: 999, url: MATCH_PLACEHOLDER, order: 1 };
}

/**
 * The service's list of matches as the screen holds it: records with an id,
 * a name that is text, and an empty photo list given the placeholder entry.
 * An answer that is not a list gives undefined, so the screen keeps what it shows.
 */
export function matchesOf(answer: unknown): MatchRecord[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return (answer as unknown[])
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && isId(entry['id']))
    .map((entry) => {
      const match = entry as unknown as MatchRecord;
      if (typeof match.first_name !== 'string') match.first_name = '';
      if (Array.isArray(match.photo) && match.photo.length === 0) match.photo.push(placeholderEntry());
      if (!isRecord(match.last_message)) delete match.last_message;
      else if (typeof match.last_message.message !== 'string') match.last_message.message = '';
      return match;
    });
}

/** A message's time: its date text read as local time once hyphens are slashes; unreadable times count as oldest. */
export function sentAt(match: MatchRecord): number {
  const stamp = match.last_message?.created_at;
  if (typeof stamp !== 'string') return Number.NEGATIVE_INFINITY;
  const time = new Date(stamp.replace(/-/g, '/')).getTime();
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * The conversations: matches with a latest message, less everyone unmatched
 * on this screen, newest first. Equal times keep the service's order.
 */
export function conversationsOf(answer: unknown, hidden: readonly MatchRecord[]): MatchRecord[] | undefined {
  const matches = matchesOf(answer);
  if (!matches) return undefined;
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
  const toMe = isId(ownId) && isId(last.to_user_id) && String(last.to_user_id) === String(ownId);
  const other: unknown = toMe ? last.from_user_id : last.to_user_id;
  // A message without usable ids still belongs to this match's conversation.
  return isId(other) ? other : match.id;
}

/** The like queue as the screen holds it; a count sent as text is read as a number. */
export function likeQueueOf(answer: unknown): LikeQueueRecord | undefined {
  if (!isRecord(answer)) return undefined;
  const users = Array.isArray(answer['users'])
    ? (answer['users'] as unknown[]).filter(
        (user): user is PersonRecord => isRecord(user) && isId(user['id']),
      )
    : [];
  const count = answer['count'];
  const counted =
    typeof count === 'number' || (typeof count === 'string' && count.trim() !== '') ? Number(count) : NaN;
  return { count: Number.isFinite(counted) ? counted : users.length, users };
}

/** No reply yet, or a count of nothing: the queue is empty. */
export function isEmptyQueue(queue: LikeQueueRecord | undefined): boolean {
  return !queue || Number(queue.count) === 0;
}
