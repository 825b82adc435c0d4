import type { Statement } from 'better-sqlite3';

/**
 * The rows of a query as objects keyed by column name, made here from the driver's arrays. The driver's own
 * row objects cost about twice as much to make, which showed on the queries that run on every request
 * (the signed-in account, the feed's people and their photos).
 */
export function objectRows<Params extends unknown[], Row>(statement: Statement<Params, Row>) {
  const columns = statement.columns().map((column) => column.name);
  const values = statement.raw(true) as unknown as Statement<Params, unknown[]>;
  const toRow = (cells: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = cells[i];
    return row as Row;
  };
  return {
    get(...params: Params): Row | undefined {
      const cells = values.get(...params);
      return cells && toRow(cells);
    },
    all(...params: Params): Row[] {
      return values.all(...params).map(toRow);
    },
  };
}
