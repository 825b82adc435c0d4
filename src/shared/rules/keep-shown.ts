/**
 * `fresh`, with each record that `shown` already held unchanged (same key, `same` content) replaced by the
 * record shown before: Angular then keeps that row as it is instead of drawing it again.
 */
export function keepShown<T>(
  shown: readonly T[],
  fresh: T[],
  keyOf: (record: T) => string,
  same: (before: T, now: T) => boolean,
): T[] {
  const byKey = new Map(shown.map((record) => [keyOf(record), record]));
  return fresh.map((record) => {
    const before = byKey.get(keyOf(record));
    return before !== undefined && same(before, record) ? before : record;
  });
}
