/*
 * Fixes how the text in `created_at` becomes a moment, how moments become day and time labels, and
 * how messages become rows with a day at its first message and a time at the end of a run. Dates
 * are built from local parts, so the expected labels hold in any time zone. Tests that read the
 * current time run on a fake clock. Rows handed back to `timeline` must return as the same objects
 * when nothing about them changed, since a bubble is redrawn when its inputs change.
 */
import { ChatMessage } from './chat-messages';
import { GROUP_GAP_MS, TimeLabels, sentAt, timeline } from './chat-timeline';

describe('sentAt', () => {
  // JavaScript's own `Date` would roll 30 February over to 2 March and 24:10 to 00:10 the next
  // day; here such texts give undefined instead. Months count from 0 in the constructor, so 11 is
  // December.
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
  // Half past midnight separates calendar days from elapsed hours: 23:59 is only 31 minutes ago
  // and yet "Yesterday".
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

  it('moves a day on at midnight although its dates are kept', () => {
    vi.setSystemTime(new Date(2026, 11, 23, 23, 59));
    // One instance and one `Date` object serve all the steps, so a label remembered for that
    // object would show up as stale. Two minutes after 23:59 it is 00:01 on the 24th, and a day
    // later the 25th, when the weekday form takes over.
    const labels = new TimeLabels('en-GB');
    const said = new Date(2026, 11, 23, 9, 30);
    expect(labels.day(said, new Date())).toBe('Today');
    vi.advanceTimersByTime(2 * 60_000);
    expect(labels.day(said, new Date())).toBe('Yesterday');
    vi.advanceTimersByTime(24 * 3600_000);
    expect(labels.day(said, new Date())).toBe('Wed 23 Dec');
    // The kept date takes its year once the new year has come.
    vi.setSystemTime(new Date(2027, 0, 5, 8));
    expect(labels.day(said, new Date())).toBe('23 Dec 2026');
    // The clock already stands in 2027, but the `now` passed in is 30 December 2026, so no year is
    // added: the argument decides, not the clock.
    expect(labels.day(new Date(2026, 11, 23, 18), new Date(2026, 11, 30))).toBe('Wed 23 Dec');
    expect(labels.time(said)).toBe('09:30');
  });

  // Subtracting one from the day number would fail here, as the 1st follows the 31st or, in 2026,
  // 28 February.
  it('says "Yesterday" across the turn of a month and a year', () => {
    const labels = new TimeLabels('en-GB');
    expect(labels.day(new Date(2026, 11, 31, 22), new Date(2027, 0, 1, 0, 10))).toBe('Yesterday');
    expect(labels.day(new Date(2026, 1, 28, 12), new Date(2026, 2, 1, 8))).toBe('Yesterday');
  });
});

describe('timeline', () => {
  // Minutes after 09:00, written as milliseconds in text, one of the forms `sentAt` reads.
  const at = (minutes: number) => String(new Date(2026, 11, 23, 9, 0).getTime() + minutes * 60_000);
  // User 1 is the signed-in one and 7 the other person, so the sender alone settles the recipient.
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
    // With a gap of 5 minutes the messages fall at 0, 5, 11 and 12. The first pause equals the gap
    // and does not end the run; the next is 6 minutes and does. At 12 the writer changes, and the
    // last message closes its own run.
    expect(rows.map((row) => row.time ?? '')).toEqual(['', '09:05', '09:11', '09:12']);
    expect(rows.map((row) => row.day ?? '')).toEqual(['Today', '', '', '']);
  });

  it('keeps the entries that come out the same, and makes anew those that change', () => {
    const first = [said(1, 7, 0), said(2, 7, 1)];
    const rows = timeline(first, now, labels);
    const next = timeline([...first, said(3, 7, 2)], now, labels, rows);
    // Message 1 is inside the run both before and after, so its row comes out equal and the old
    // object is returned.
    expect(next[0]).toBe(rows[0]);
    // The run now ends at the new message: the former last one loses its time.
    expect(next[1]).not.toBe(rows[1]);
    expect(next.map((row) => row.time ?? '')).toEqual(['', '', '09:02']);
  });

  it('gives a poll that changes nothing the very same rows, whichever run and day they close', () => {
    const messages = [said(1, 7, 0), said(2, 1, 1), said(3, 1, 2), said(4, 7, 3)];
    const rows = timeline(messages, now, labels);
    // A copied array with the same records: reuse must not depend on getting the same list back.
    // The writers form three runs, so rows with and without a time are covered.
    const again = timeline([...messages], now, labels, rows);
    again.forEach((row, index) => expect(row).toBe(rows[index]));
  });

  it('moves the day names on at midnight on rows it keeps', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 23, 58) });
    try {
      const messages = [said(1, 7, 0), said(2, 1, 1)];
      const rows = timeline(messages, new Date(), labels);
      // Moves the clock to 00:03 on the 24th.
      vi.advanceTimersByTime(5 * 60_000);
      const after = timeline(messages, new Date(), labels, rows);
      // Read after the second call, so it also shows that the old rows were not altered: the
      // changed day name is on a new row.
      expect(rows.map((row) => row.day)).toEqual(['Today', undefined]);
      expect(after.map((row) => row.day)).toEqual(['Yesterday', undefined]);
      // This row carries no day name, so midnight changes nothing in it and it is kept.
      expect(after[1]).toBe(rows[1]);
      expect(after[0]?.time).toBe('09:00');
      expect(after[0]?.datetime).toBe(new Date(2026, 11, 23, 9, 0).toISOString());
    } finally {
      // Restored in `finally`, so a failed check does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it('reads a message’s moment from the record it holds, a new record anew', () => {
    const message = said(1, 7, 0);
    const rows = timeline([message], now, labels);
    // Same id but a new object, so a moment remembered by id would wrongly give 09:00.
    const moved = { ...message, created_at: at(30) };
    const next = timeline([moved], now, labels, rows);
    expect(next[0]?.time).toBe('09:30');
    // A time that cannot be read still gives a row, only without day, time or `datetime`.
    expect(timeline([{ ...message, created_at: 'garbled' }], now, labels)[0]).toEqual({
      message: expect.objectContaining({ id: 1 }),
    });
  });
});
