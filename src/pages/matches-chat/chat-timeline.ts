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

/** A number for the local calendar day: equal exactly when two dates fall on the same day. */
const dayKey = (date: Date) => (date.getFullYear() * 16 + date.getMonth()) * 32 + date.getDate();

interface Sent {
  date: Date;
  day: number;
}

/**
 * Each record's moment, read once: a poll keeps unchanged records as they
 * were, so it parses only the new ones. A message's `created_at` never
 * changes once written, and records that leave the conversation go with
 * their entry here.
 */
const sentOfRecord = new WeakMap<ChatMessage, Sent | null>();

function sentOf(message: ChatMessage): Sent | undefined {
  let sent = sentOfRecord.get(message);
  if (sent === undefined) {
    const date = sentAt(message.created_at);
    sent = date ? { date, day: dayKey(date) } : null;
    sentOfRecord.set(message, sent);
  }
  return sent ?? undefined;
}

/** The text kept under `key`, made and kept when there is none yet. */
function madeOnce(made: Map<number, string>, key: number, make: () => string): string {
  let text = made.get(key);
  if (text === undefined) {
    // One conversation holds a few hundred of each; a long session must not grow this without end.
    if (made.size > 2000) made.clear();
    text = make();
    made.set(key, text);
  }
  return text;
}

/**
 * Day names and times in the phone's language and its 12- or 24-hour habit
 * (the locale's own, as `Intl` knows it). Times and dates are kept once
 * made: a poll asks for the same ones again. "Today" and "Yesterday" are
 * worked out afresh each time, so they move on at midnight.
 */
export class TimeLabels {
  private readonly times = new Map<number, string>();
  /** Dates by day, in this year's form and with their year. */
  private readonly dates = new Map<number, string>();
  private readonly datesWithYear = new Map<number, string>();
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
    const thisYear = date.getFullYear() === now.getFullYear();
    return madeOnce(thisYear ? this.dates : this.datesWithYear, dayKey(date), () =>
      (thisYear ? this.date : this.dateWithYear).format(date),
    );
  }

  time(date: Date): string {
    return madeOnce(this.times, date.getTime(), () => this.clock.format(date));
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
  const sent = messages.map(sentOf);
  return messages.map((message, index) => {
    const at = sent[index];
    const prior = sent[index - 1];
    const next = sent[index + 1];
    const nextMessage = messages[index + 1];
    const newDay = at !== undefined && (prior === undefined || prior.day !== at.day);
    const runEnds =
      at !== undefined &&
      (nextMessage === undefined ||
        String(nextMessage.from_user_id) !== String(message.from_user_id) ||
        next === undefined ||
        next.day !== at.day ||
        next.date.getTime() - at.date.getTime() > GROUP_GAP_MS);
    const day = newDay ? labels.day(at.date, now) : undefined;
    const kept = before.get(message);
    // A record's time never changes: a row that still ends its run keeps the text it had.
    const time = runEnds ? (kept?.time ?? labels.time(at.date)) : undefined;
    if (kept && kept.day === day && kept.time === time) return kept;
    const entry: TimelineEntry = { message };
    if (day !== undefined) entry.day = day;
    if (time !== undefined && at) Object.assign(entry, { time, datetime: at.date.toISOString() });
    return entry;
  });
}
