const pad = (n: number) => String(n).padStart(2, '0');

/**
 * `YYYY-MM-DD hh:mm:ss` in the server's local time zone: the app reads these texts as local time,
 * and the service and the phones of one neighbourhood share a zone.
 */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

interface LocalDay {
  start: number;
  end: number;
  year: number;
  month: number;
  date: number;
}

/**
 * The local calendar day of the last instant asked about. Every person in a feed has their age worked out
 * for the same "now", and the local calendar of an instant costs more than the rest of a person record.
 */
let lastDay: LocalDay = { start: 0, end: 0, year: 0, month: 0, date: 0 };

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
  };
  return lastDay;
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
