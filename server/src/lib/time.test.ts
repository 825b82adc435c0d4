import { describe, expect, it } from 'vitest';
import { ageOn } from './time';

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
