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

/** Whole years between a `YYYY-MM-DD` birthday and the instant `ms` (local calendar). */
export function ageOn(birthday: string, ms: number): number {
  const [y, m, d] = birthday.split('-').map(Number) as [number, number, number];
  const now = new Date(ms);
  let age = now.getFullYear() - y;
  if (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d)) age -= 1;
  return age;
}
