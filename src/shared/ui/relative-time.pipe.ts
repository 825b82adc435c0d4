import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

/**
 * The largest unit that fits, rounded: seconds below 59 s, minutes below
 * 59 min, hours below 23 h, then days. Each entry without a unit of its own
 * reuses the count of the entry before it ("a minute" up to 89 seconds).
 */
const THRESHOLDS = [
  { l: 's', r: 58, d: 'second' },
  { l: 'm', r: 89 },
  { l: 'mm', r: 58, d: 'minute' },
  { l: 'h', r: 89 },
  { l: 'hh', r: 22, d: 'hour' },
  { l: 'd', r: 35 },
  { l: 'dd', r: 27, d: 'day' },
  { l: 'M', r: 45 },
  { l: 'MM', r: 11, d: 'month' },
  { l: 'y', r: 17 },
  { l: 'yy', d: 'year' },
];

dayjs.extend(relativeTime, { thresholds: THRESHOLDS });

const FOUR_DAYS_MS = 4 * 24 * 60 * 60 * 1000;

/**
 * `{{ stamp | relativeTime }}`: how long ago (or ahead) a time is, in words
 * without "ago" ("a few seconds", "3 hours", "a day"); a time more than four
 * days back shows as its date, DD/MM/YY.
 *
 * Input: the service's date text ("YYYY-MM-DD hh:mm:ss", read as local
 * time), a Date, or milliseconds. Anything unreadable gives "".
 */
@Pipe({ name: 'relativeTime' })
export class RelativeTimePipe implements PipeTransform {
  transform(stamp: unknown): string {
    if (typeof stamp !== 'string' && typeof stamp !== 'number' && !(stamp instanceof Date)) return '';
    const time = dayjs(stamp);
    if (!time.isValid()) return '';
    const now = dayjs();
    if (time.valueOf() < now.valueOf() - FOUR_DAYS_MS) return time.format('DD/MM/YY');
    return time.from(now, true);
  }
}
