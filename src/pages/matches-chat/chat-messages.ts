import { isId, isRecord } from '../../services/outside-input';
import { AccountId, MessageRecord } from '../../services/records';

/** A message as the conversation shows it; `failed` marks an own send that did not reach the service. */
export interface ChatMessage extends MessageRecord {
  failed?: boolean;
}

function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && String(a) === String(b);
}

/** A message addressed to the other person was written by the signed-in user. */
export function isOwn(message: ChatMessage, otherPersonId: AccountId): boolean {
  return sameId(message.to_user_id, otherPersonId);
}

/**
 * The service's answer (newest first) as the screen draws it: oldest first,
 * every entry a record with an id of its own and text for its message.
 * Anything else in the answer is left out; an answer that is not a list
 * gives undefined, so the screen keeps what it shows.
 */
export function conversationOf(reply: unknown): ChatMessage[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  const seen = new Set<string>();
  const messages: ChatMessage[] = [];
  for (const entry of reply as unknown[]) {
    if (!isRecord(entry) || !isId(entry['id']) || seen.has(String(entry['id']))) continue;
    seen.add(String(entry['id']));
    messages.push({
      ...(entry as unknown as MessageRecord),
      message: typeof entry['message'] === 'string' ? entry['message'] : '',
      seen: entry['seen'] === true || entry['seen'] === 1,
      loading: false,
    });
  }
  return messages.reverse();
}

/** The id the service gave a stored message, when its answer names one. */
export function storedIdOf(answer: unknown): string | undefined {
  const body = isRecord(answer) && 'body' in answer ? answer['body'] : answer;
  return isRecord(body) && isId(body['id']) ? String(body['id']) : undefined;
}

interface OwnSend {
  message: ChatMessage;
  /** How many loads had been asked for when the service accepted it; unset while unanswered. */
  acceptedAfterLoad?: number;
  storedId?: string;
}

/**
 * The user's own messages that the service's answers may not hold yet. One
 * stays on screen while its send is under way, for good once its send has
 * failed (until a retry goes through), and after the service has accepted
 * it until an answer holds it: an answer to a load asked for after the
 * acceptance, or one that lists the id the service gave it.
 */
export class OwnSends {
  private readonly sends: OwnSend[] = [];

  add(message: ChatMessage): void {
    this.sends.push({ message });
  }

  accepted(message: ChatMessage, loadsAsked: number, storedId: string | undefined): void {
    const send = this.sends.find((entry) => entry.message === message);
    if (send) Object.assign(send, { acceptedAfterLoad: loadsAsked, storedId });
  }

  /** A send is tried again: it waits for the service once more. */
  retried(message: ChatMessage): void {
    const send = this.sends.find((entry) => entry.message === message);
    if (send) Object.assign(send, { acceptedAfterLoad: undefined, storedId: undefined });
  }

  /** The own messages to draw after the answer to load number `load`, which are dropped from here once held. */
  besideAnswer(answer: ChatMessage[], load: number): ChatMessage[] {
    const held = new Set(answer.map((message) => String(message.id)));
    for (let index = this.sends.length - 1; index >= 0; index--) {
      const send = this.sends[index];
      if (!send || send.acceptedAfterLoad === undefined) continue;
      if (load > send.acceptedAfterLoad || (send.storedId !== undefined && held.has(send.storedId))) {
        this.sends.splice(index, 1);
      }
    }
    return this.sends.map((send) => send.message);
  }
}
