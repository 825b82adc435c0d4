import { ChatMessage } from './chat-messages';
import { GROUP_GAP_MS, TimeLabels, sentAt, timeline } from './chat-timeline';

describe('sentAt', () => {
  it.each([
    ['the service’s local date-time', '2026-12-23 08:04:09', new Date(2026, 11, 23, 8, 4, 9)],
    ['without seconds', '2026-12-23 08:04', new Date(2026, 11, 23, 8, 4)],
    ['the milliseconds of a message written here', '1766477049000', new Date(1766477049000)],
    ['an empty text', '', undefined],
    ['words', 'yesterday', undefined],
    ['a date that does not exist', '2026-02-30 10:00:00', undefined],
    ['an hour that does not exist', '2026-12-23 24:10:00', undefined],
    ['no text at all', 12, undefined],
  ])('%s', (_, text, expected) => expect(sentAt(text)).toEqual(expected));
});

describe('TimeLabels', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 0, 30) }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['en-GB', new Date(2026, 11, 23, 0, 5), 'Today', '00:05'],
    ['en-GB', new Date(2026, 11, 22, 23, 59), 'Yesterday', '23:59'],
    ['en-GB', new Date(2026, 11, 21, 13, 0), 'Mon 21 Dec', '13:00'],
    ['en-GB', new Date(2025, 11, 31, 9, 0), '31 Dec 2025', '09:00'],
    ['en-US', new Date(2026, 11, 21, 13, 0), 'Mon, Dec 21', '1:00 PM'],
    ['de-DE', new Date(2026, 0, 2, 7, 15), 'Fr., 2. Jan.', '07:15'],
  ])('%s: %s is "%s" at "%s"', (locale, date, day, time) => {
    const labels = new TimeLabels(locale);
    expect(labels.day(date, new Date())).toBe(day);
    expect(labels.time(date)).toBe(time);
  });

  it('says "Yesterday" across the turn of a month and a year', () => {
    const labels = new TimeLabels('en-GB');
    expect(labels.day(new Date(2026, 11, 31, 22), new Date(2027, 0, 1, 0, 10))).toBe('Yesterday');
    expect(labels.day(new Date(2026, 1, 28, 12), new Date(2026, 2, 1, 8))).toBe('Yesterday');
  });
});

describe('timeline', () => {
  const at = (minutes: number) => String(new Date(2026, 11, 23, 9, 0).getTime() + minutes * 60_000);
  const said = (id: number, from: number, minutes: number): ChatMessage => ({
    id,
    from_user_id: from,
    to_user_id: from === 1 ? 7 : 1,
    message: `m${id}`,
    seen: true,
    created_at: at(minutes),
  });
  const labels = new TimeLabels('en-GB');
  const now = new Date(2026, 11, 23, 12, 0);

  it('ends a run at the other person, at a pause longer than the gap, and at the last message', () => {
    const gapMinutes = GROUP_GAP_MS / 60_000;
    const messages = [
      said(1, 7, 0),
      said(2, 7, gapMinutes),
      said(3, 7, 2 * gapMinutes + 1),
      said(4, 1, 2 * gapMinutes + 2),
    ];
    const rows = timeline(messages, now, labels);
    expect(rows.map((row) => row.time ?? '')).toEqual(['', '09:05', '09:11', '09:12']);
    expect(rows.map((row) => row.day ?? '')).toEqual(['Today', '', '', '']);
  });

  it('keeps the entries that come out the same, and makes anew those that change', () => {
    const first = [said(1, 7, 0), said(2, 7, 1)];
    const rows = timeline(first, now, labels);
    const next = timeline([...first, said(3, 7, 2)], now, labels, rows);
    expect(next[0]).toBe(rows[0]);
    // The run now ends at the new message: the former last one loses its time.
    expect(next[1]).not.toBe(rows[1]);
    expect(next.map((row) => row.time ?? '')).toEqual(['', '', '09:02']);
  });
});
