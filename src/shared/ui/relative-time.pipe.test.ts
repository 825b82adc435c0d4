/*
 * Checks what the pipe gives for times around a clock frozen at noon on 9 March 2026. Each offset
 * in milliseconds is added to that moment, written out as local service text and read back by the
 * pipe against the same faked clock. The remaining cases cover other input types and values that
 * give an empty string.
 */
import { RelativeTimePipe } from './relative-time.pipe';

/** A local time as the service writes it: YYYY-MM-DD hh:mm:ss. */
function serviceText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

describe('RelativeTimePipe', () => {
  // Months count from 0, so 2 is March.
  const now = new Date(2026, 2, 9, 12, 0, 0);
  const pipe = new RelativeTimePipe();
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // One minute short of 4 days is about 3.999 days: inside the four-day limit, so it stays in
  // words and rounds to 4. Five days back is past it and shows 4 March.
  it.each([
    ['30 seconds ago', -30 * second, 'a few seconds'],
    ['58 seconds ago', -58 * second, 'a few seconds'],
    ['a minute ago', -60 * second, 'a minute'],
    ['5 minutes ago', -5 * minute, '5 minutes'],
    ['58 minutes ago', -58 * minute, '58 minutes'],
    ['an hour ago', -hour, 'an hour'],
    ['3 hours ago', -3 * hour, '3 hours'],
    ['22 hours ago', -22 * hour, '22 hours'],
    ['a day ago', -day, 'a day'],
    ['3 days ago', -3 * day, '3 days'],
    ['just under 4 days ago', -4 * day + minute, '4 days'],
    ['5 days ago, a date with leading zeros', -5 * day, '04/03/26'],
    ['3 hours ahead', 3 * hour, '3 hours'],
    ['6 days ahead', 6 * day, '6 days'],
  ])('%s gives "%s"', (_case, offset, expected) => {
    expect(pipe.transform(serviceText(new Date(now.getTime() + offset)))).toBe(expected);
  });

  it('reads a Date and milliseconds the same as the service text', () => {
    const threeHoursAgo = new Date(now.getTime() - 3 * hour);
    expect(pipe.transform(threeHoursAgo)).toBe('3 hours');
    expect(pipe.transform(threeHoursAgo.getTime())).toBe('3 hours');
  });

  // The last row passes an array holding a date text, which the type check turns away before
  // parsing.
  it.each([[undefined], [null], [''], ['not a date'], [{}], [['2026-03-09']]])(
    'gives nothing for %j',
    (stamp) => {
      expect(pipe.transform(stamp)).toBe('');
    },
  );
});
