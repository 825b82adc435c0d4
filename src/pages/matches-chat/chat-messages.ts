import { AccountId, MessageRecord } from '../../services/records';
import { keepShown } from '../../shared/rules/keep-shown';

/**
 * A message as the conversation shows it. `loading` and `failed` mark an own
 * send under way and one that did not reach the service; `idempotency_key`
 * tells the stored copy of an own send from the bubble shown for it.
 */
export interface ChatMessage extends MessageRecord {
  loading?: boolean;
  failed?: boolean;
}

/** A message addressed to the other person was written by the signed-in user. */
export function isOwn(message: ChatMessage, otherPersonId: AccountId): boolean {
  return String(message.to_user_id) === String(otherPersonId);
}

const SHOWN_FIELDS = [
  'from_user_id',
  'to_user_id',
  'message',
  'seen',
  'created_at',
  'idempotency_key',
] as const;

/**
 * `next`, with each message that `previous` already held unchanged replaced
 * by the record shown before, so a poll that brings nothing new leaves every
 * row as it was.
 */
export function keepUnchanged(previous: readonly ChatMessage[], next: ChatMessage[]): ChatMessage[] {
  return keepShown(
    previous,
    next,
    (message) => String(message.id),
    (shown, message) => SHOWN_FIELDS.every((field) => shown[field] === message[field]),
  );
}

interface OwnSend {
  message: ChatMessage;
  /** How many loads had been asked for when the service accepted it; unset while unanswered. */
  acceptedAfterLoad?: number;
  storedId?: AccountId;
}

/**
 * The user's own messages that the service's answers may not hold yet. One
 * stays on screen while its send is under way, once its send has failed
 * (until a retry goes through), and after the service has accepted it until
 * an answer holds it: an answer to a load asked for after the acceptance, or
 * one that lists the id the service gave it. Whatever its state, it gives way
 * to an answer that holds a message with its key: a send the phone gave up
 * on may have been stored all the same, and is then shown once.
 */
export class OwnSends {
  private readonly sends: OwnSend[] = [];

  add(message: ChatMessage): void {
    this.sends.push({ message });
  }

  /** Whether `message` is still waiting here: once an answer holds it, its send is done with. */
  has(message: ChatMessage): boolean {
    return this.sends.some((entry) => entry.message === message);
  }

  accepted(message: ChatMessage, loadsAsked: number, storedId: AccountId | undefined): void {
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
    if (this.sends.length === 0) return [];
    const held = new Set(answer.map((message) => String(message.id)));
    const heldKeys = new Set(answer.map((message) => message.idempotency_key).filter(Boolean));
    for (let index = this.sends.length - 1; index >= 0; index--) {
      const send = this.sends[index];
      if (!send) continue;
      const key = send.message.idempotency_key;
      const accepted = send.acceptedAfterLoad;
      const storedHere = key !== undefined && heldKeys.has(key);
      const heldSince =
        accepted !== undefined &&
        (load > accepted || (send.storedId !== undefined && held.has(String(send.storedId))));
      if (storedHere || heldSince) this.sends.splice(index, 1);
    }
    return this.sends.map((send) => send.message);
  }
}
