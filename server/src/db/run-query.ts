import type { Db } from './database';
import { objectRows } from './object-rows';
import type { Sql } from './postgres';
import type { Query } from './query';

/** A query prepared on the SQLite file once; each run passes its values in the text's order. */
export function prepareQuery<P, R>(db: Db, query: Query<P, R>) {
  const { text, values } = query.sqlite;
  const statement = db.prepare<unknown[], R>(text);
  return {
    get: (params: P): R | undefined => statement.get(...values(params)),
    all: (params: P): R[] => statement.all(...values(params)),
    run: (params: P) => statement.run(...values(params)),
  };
}

/** As `prepareQuery`, its rows made as `objectRows` makes them (for the queries every request runs). */
export function prepareObjectRows<P, R>(db: Db, query: Query<P, R>) {
  const { text, values } = query.sqlite;
  const rows = objectRows(db.prepare<unknown[], R>(text));
  return {
    get: (params: P): R | undefined => rows.get(...values(params)),
    all: (params: P): R[] => rows.all(...values(params)),
  };
}

/** The rows of a query on PostgreSQL (the pool, or a transaction's connection). */
export function rowsOn<P, R>(sql: Sql, query: Query<P, R>, params: P): Promise<R[]> {
  return sql.rows<R>(query.postgres.text, query.postgres.values(params));
}

/** Runs a query on PostgreSQL; gives the rows it changed. */
export function runOn<P, R>(sql: Sql, query: Query<P, R>, params: P): Promise<number> {
  return sql.run(query.postgres.text, query.postgres.values(params));
}

/** The first row of a query on PostgreSQL, if any. */
export async function firstOn<P, R>(sql: Sql, query: Query<P, R>, params: P): Promise<R | undefined> {
  return (await rowsOn(sql, query, params))[0];
}
