import pg from 'pg';
import { StoreConflict, StoreUnavailable, UnkeepableText } from '../store/errors';
import { migratePostgres, type MigrateOptions } from './migrations';
import { seedPostgres } from './seed';

// ids and times are bigint columns; they stay far below 2^53, so they are read as plain numbers
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** A place SQL runs: the pool, or one connection inside a transaction. */
export interface Sql {
  rows<T>(text: string, params?: unknown[]): Promise<T[]>;
  /** Rows changed. */
  run(text: string, params?: unknown[]): Promise<number>;
}

/** The start stops with this one line: the database named by DATABASE_URL does not answer. */
export class DatabaseUnavailable extends Error {}

/** Errors that mean the database is out of reach (not that a statement was wrong). */
function isConnectionLost(error: unknown): boolean {
  const code = (error as { code?: string }).code ?? '';
  const message = error instanceof Error ? error.message : '';
  return (
    code.startsWith('08') ||
    ['57P01', '57P02', '57P03', 'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND'].includes(
      code,
    ) ||
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
      message,
    )
  );
}

/** Clashes with a change made at the same time: a transaction that cannot be serialised, or a deadlock. */
const conflictCodes = new Set(['40001', '40P01']);

/**
 * A database error as the store's: out of reach (the pool reconnects once it is back), a clash with another
 * change, a text PostgreSQL cannot keep (NUL, which the SQLite file would keep; the request schemas refuse it
 * first). Anything else is a fault and goes on as it is.
 */
export function storeErrorOf(error: unknown): unknown {
  if (isConnectionLost(error)) return new StoreUnavailable();
  const code = (error as { code?: string }).code ?? '';
  if (conflictCodes.has(code)) return new StoreConflict();
  if (code === '22021') return new UnkeepableText();
  return error;
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw storeErrorOf(error);
  }
}

/** Each statement is prepared once a connection (by name): planning a PostGIS query costs more than running it. */
const names = new Map<string, string>();
const prepared = (text: string, values: unknown[]) => {
  let name = names.get(text);
  if (!name) names.set(text, (name = `s${names.size}`));
  return { name, text, values };
};

const on = (client: pg.Pool | pg.PoolClient): Sql => ({
  rows: (text, params = []) => guarded(async () => (await client.query(prepared(text, params))).rows),
  run: (text, params = []) => guarded(async () => (await client.query(prepared(text, params))).rowCount ?? 0),
});

export class Postgres {
  readonly sql: Sql;

  private constructor(readonly pool: pg.Pool) {
    this.sql = on(pool);
  }

  /**
   * Connects to `url` and brings its tables up to date (`migrations/postgres/`); throws `DatabaseUnavailable`
   * when it does not answer, `UnusableData` when a newer service has migrated it further.
   */
  static async open(url: string, poolSize = 10, migrate: MigrateOptions = {}): Promise<Postgres> {
    const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 5000 });
    pool.on('error', () => {}); // an idle connection that drops is replaced at the next query
    try {
      await pool.query('SELECT 1');
    } catch (error) {
      await pool.end();
      const where = new URL(url);
      throw new DatabaseUnavailable(
        `DATABASE_URL (${where.hostname}:${where.port || 5432}${where.pathname}) does not answer: ${(error as Error).message}`,
      );
    }
    try {
      await migratePostgres(pool, migrate);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new Postgres(pool);
  }

  /** Runs `work` in one transaction on one connection. */
  async transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    const client = await guarded(() => this.pool.connect());
    try {
      await client.query('BEGIN');
      const result = await work(on(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      // BEGIN and COMMIT go to the connection itself: their errors are told the same way
      throw storeErrorOf(error);
    } finally {
      client.release();
    }
  }

  /** Seeds the demo neighbourhood into tables that have no account yet (once, however many workers start). */
  async seedIfEmpty(now: number): Promise<void> {
    await this.transaction(async (sql) => {
      await sql.run('SELECT pg_advisory_xact_lock(7202413)');
      const [{ n }] = (await sql.rows<{ n: number }>('SELECT count(*) AS n FROM accounts')) as [
        { n: number },
      ];
      if (n === 0) await seedPostgres(sql, now);
    });
  }

  /**
   * Empties every table the migrations made and seeds again, in one transaction (a running service keeps
   * working, and the push counter goes on, so a browser's last event id stays meaningful).
   */
  async rebuild(now: number): Promise<void> {
    await this.transaction(async (sql) => {
      const tables = await sql.rows<{ name: string }>(
        `SELECT quote_ident(c.relname) AS name FROM pg_class c
         WHERE c.relnamespace = current_schema()::regnamespace AND c.relkind = 'r' AND c.relname <> 'schema_migrations'
           AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.objid = c.oid AND d.deptype = 'e')`,
      );
      await sql.run(`TRUNCATE ${tables.map((t) => t.name).join(', ')} RESTART IDENTITY CASCADE`);
      await seedPostgres(sql, now);
    });
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
