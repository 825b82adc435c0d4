import { ChatMessage } from './chat-messages';

/** Messages of one person closer together than this share one time, under the last of them. */
export const GROUP_GAP_MS = 5 * 60_000;

/** What a row of the conversation shows besides its bubble. */
export interface TimelineEntry {
  message: ChatMessage;
  /** The name of the day, above the first message of each day. */
  day?: string;
  /** The time, under the last message of a run by one person. */
  time?: string;
  /** The moment as machine-readable text, for the time shown. */
  datetime?: string;
}

/**
 * When a message was sent: the service's "YYYY-MM-DD hh:mm:ss", read as the
 * phone's local time, or the milliseconds a message written here carries.
 * Anything else gives undefined and the message is shown without a time.
 */
export function sentAt(createdAt: unknown): Date | undefined {
  if (typeof createdAt !== 'string') return undefined;
  if (/^\d{10,15}$/.test(createdAt)) return new Date(Number(createdAt));
  const parts = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(createdAt);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  // A day or an hour out of range would roll over into another date: no time is better than a wrong one.
  const exact =
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    minute < 60 &&
    second < 60;
  return exact ? date : undefined;
}

const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/**
 * Day names and times in the phone's language and its 12- or 24-hour habit
 * (the locale's own, as `Intl` knows it). Times are kept once made: a poll
 * asks for the same ones again.
 */
export class TimeLabels {
  private readonly times = new Map<number, string>();
  private readonly clock: Intl.DateTimeFormat;
  private readonly date: Intl.DateTimeFormat;
  private readonly dateWithYear: Intl.DateTimeFormat;

  constructor(locale?: string) {
    this.clock = new Intl.DateTimeFormat(locale, { timeStyle: 'short' });
    this.date = new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short' });
    this.dateWithYear = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' });
  }

  /** "Today", "Yesterday", or the date (with its year when it is not this year's). */
  day(date: Date, now: Date): string {
    if (dayKey(date) === dayKey(now)) return 'Today';
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (dayKey(date) === dayKey(yesterday)) return 'Yesterday';
    return (date.getFullYear() === now.getFullYear() ? this.date : this.dateWithYear).format(date);
  }

  time(date: Date): string {
    const at = date.getTime();
    let text = this.times.get(at);
    if (text === undefined) {
      // One conversation holds a few hundred times; a long session must not grow this without end.
      if (this.times.size > 2000) this.times.clear();
      text = this.clock.format(date);
      this.times.set(at, text);
    }
    return text;
  }
}

/**
 * The rows of a conversation (oldest first): a day name above the first
 * message of each day, and a time under the last message of each run of one
 * person's messages (a run ends at the other person's message, a new day, or
 * a pause longer than `GROUP_GAP_MS`). Entries of `previous` that come out
 * the same are kept, so unchanged rows stay as they were.
 */
export function timeline(
  messages: readonly ChatMessage[],
  now: Date,
  labels: TimeLabels,
  previous: readonly TimelineEntry[] = [],
): TimelineEntry[] {
  const before = new Map(previous.map((entry) => [entry.message, entry]));
  const dates = messages.map((message) => sentAt(message.created_at));
  return messages.map((message, index) => {
    const date = dates[index];
    const prior = dates[index - 1];
    const next = dates[index + 1];
    const nextMessage = messages[index + 1];
    const newDay = date !== undefined && (prior === undefined || dayKey(prior) !== dayKey(date));
    const runEnds =
      date !== undefined &&
      (nextMessage === undefined ||
        String(nextMessage.from_user_id) !== String(message.from_user_id) ||
        next === undefined ||
        dayKey(next) !== dayKey(date) ||
        next.getTime() - date.getTime() > GROUP_GAP_MS);
    const entry: TimelineEntry = { message };
    if (newDay) entry.day = labels.day(date, now);
    if (runEnds) {
      entry.time = labels.time(date);
      entry.datetime = date.toISOString();
    }
    const kept = before.get(message);
    return kept && kept.day === entry.day && kept.time === entry.time ? kept : entry;
  });
}
