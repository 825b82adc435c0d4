const pad = (n: number) => String(n).padStart(2, '0');

interface LocalDay {
  start: number;
  end: number;
  year: number;
  month: number;
  date: number;
  /** `YYYY-MM-DD ` */
  prefix: string;
}

/** The length of a day without a change of clock (one with a change is shorter or longer). */
const plainDayMs = 24 * 3600_000;

/**
 * The local calendar day of the last instant an age was worked out for. Every person in a feed has their
 * age worked out for the same "now" and a date of that day written out, and the local calendar of an
 * instant costs more than the rest of a person record.
 */
let lastDay: LocalDay = { start: 0, end: 0, year: 0, month: 0, date: 0, prefix: '' };

function localDayOf(ms: number): LocalDay {
  if (ms >= lastDay.start && ms < lastDay.end) return lastDay;
  const d = new Date(ms);
  const [year, month, date] = [d.getFullYear(), d.getMonth(), d.getDate()];
  lastDay = {
    start: new Date(year, month, date).getTime(),
    end: new Date(year, month, date + 1).getTime(),
    year,
    month: month + 1,
    date,
    prefix: `${year}-${pad(month + 1)}-${pad(date)} `,
  };
  return lastDay;
}

/**
 * `YYYY-MM-DD hh:mm:ss` in the server's local time zone: the app reads these texts as local time,
 * and the service and the phones of one neighbourhood share a zone.
 */
export function formatDateTime(ms: number): string {
  const day = lastDay;
  // most dates written are of today (the feed's people reported their position a moment ago)
  if (ms >= day.start && ms < day.end && day.end - day.start === plainDayMs) {
    const seconds = Math.floor((ms - day.start) / 1000);
    const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
    return `${day.prefix}${pad(h)}:${pad(m)}:${pad(s)}`;
  }
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Whole years between a `YYYY-MM-DD` birthday and the instant `ms` (local calendar). */
export function ageOn(birthday: string, ms: number): number {
  const today = localDayOf(ms);
  const [y, m, d] = [
    Number(birthday.slice(0, 4)),
    Number(birthday.slice(5, 7)),
    Number(birthday.slice(8, 10)),
  ];
  const birthdayToCome = today.month < m || (today.month === m && today.date < d);
  return today.year - y - (birthdayToCome ? 1 : 0);
}

/** `YYYY-MM-DD` of the local date `years` before the instant `ms`: birthdays on or before it are that old. */
export function dateYearsBefore(ms: number, years: number): string {
  const today = localDayOf(ms);
  return `${String(today.year - years).padStart(4, '0')}-${pad(today.month)}-${pad(today.date)}`;
}
