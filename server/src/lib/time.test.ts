import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ageOn, formatDateTime } from './time';

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

describe('ageOn', () => {
  it.each([
    ['the day before the birthday', '1990-06-15', at(2020, 6, 14, 23), 29],
    ['on the birthday, just after midnight', '1990-06-15', at(2020, 6, 15, 0), 30],
    ['after the birthday', '1990-06-15', at(2020, 12, 31), 30],
    ['a leap-day birthday on 28 February', '2000-02-29', at(2021, 2, 28), 20],
    ['a leap-day birthday on 1 March', '2000-02-29', at(2021, 3, 1), 21],
  ])('%s', (_case, birthday, now, age) => {
    expect(ageOn(birthday, now)).toBe(age);
  });

  it('follows the calendar when asked about other days in turn', () => {
    const days = [at(2020, 6, 14), at(2020, 6, 15), at(2020, 6, 14), at(2021, 6, 14), at(2020, 6, 15, 23)];
    expect(days.map((now) => ageOn('1990-06-15', now))).toEqual([29, 30, 29, 30, 30]);
  });
});

describe('formatDateTime', () => {
  // a zone with summer time: the day the clocks go forward has 23 hours
  beforeAll(() => void (process.env.TZ = 'Europe/London'));
  afterAll(() => void (process.env.TZ = 'UTC'));

  it.each([
    ['a plain summer day', Date.UTC(2022, 5, 14, 12, 30, 5), '2022-06-14 13:30:05'],
    ['just before midnight', Date.UTC(2022, 5, 14, 22, 59, 59), '2022-06-14 23:59:59'],
    ['the day the clocks go forward', Date.UTC(2022, 2, 27, 12, 0, 0), '2022-03-27 13:00:00'],
    ['the day the clocks go back', Date.UTC(2022, 9, 30, 12, 0, 0), '2022-10-30 12:00:00'],
  ])('writes %s in local time, with an age worked out that day first', (_case, ms, text) => {
    ageOn('1990-01-01', ms);
    expect(formatDateTime(ms)).toBe(text);
    expect(formatDateTime(ms - 24 * 3600_000)).toBe(new Date(ms - 24 * 3600_000).toLocaleString('sv-SE'));
  });
});
