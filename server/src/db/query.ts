import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type Expression,
  type RawBuilder,
} from 'kysely';
import type { Tables } from './tables';

export type Dialect = 'sqlite' | 'postgres';

/** Builders that only compile: the stores run the text themselves, with their own drivers. */
const builders: Record<Dialect, Kysely<Tables>> = {
  sqlite: new Kysely<Tables>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  }),
  postgres: new Kysely<Tables>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new PostgresIntrospector(db),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  }),
};

/** A value a query takes when it runs, by its name: what `p.name` stands for while a query is defined. */
class Named {
  constructor(readonly name: string) {}
}

const named = new Proxy({}, { get: (_, name) => (typeof name === 'string' ? new Named(name) : undefined) });

/** What a placeholder of the text takes: a value of the run, by name, or a constant of the query itself. */
export type Slot<P> = { name: keyof P & string } | { constant: unknown };

/** One store's form of a query: its SQL text, and the values of a run in the order of its placeholders. */
export interface StoreQuery<P, R> {
  readonly text: string;
  readonly slots: readonly Slot<P>[];
  values(params: P): unknown[];
  /** The row type only (never set). */
  readonly row?: R;
}

/** A query written once, compiled for each store. */
export interface Query<P, R> {
  readonly sqlite: StoreQuery<P, R>;
  readonly postgres: StoreQuery<P, R>;
}

type RowOf<C> = C extends Compilable<infer O> ? O : never;

function compileFor<P, R>(compilable: Compilable<R>): StoreQuery<P, R> {
  const { sql: text, parameters } = compilable.compile();
  const slots = parameters.map((value): Slot<P> => {
    if (!(value instanceof Named)) return { constant: value };
    return { name: value.name as keyof P & string };
  });
  const names = slots.map((slot) => ('name' in slot ? slot.name : undefined));
  const constants = slots.map((slot) => ('constant' in slot ? slot.constant : undefined));
  return {
    text,
    slots,
    values(params: P): unknown[] {
      const out = new Array<unknown>(names.length);
      for (let i = 0; i < names.length; i++) {
        const name = names[i];
        out[i] = name === undefined ? constants[i] : params[name];
      }
      return out;
    },
  };
}

/**
 * Defines a query once, with Kysely's builder, and compiles it for both stores now (once, at start).
 * `p.name` stands for a value given at each run (annotate `p` with their types); `dialect` is for the few
 * words the stores spell differently (see `least`).
 */
export function query<C extends Compilable<unknown>, P extends object = Record<never, never>>(
  build: (db: Kysely<Tables>, p: P, dialect: Dialect) => C,
): Query<P, RowOf<C>> {
  const on = (dialect: Dialect) =>
    compileFor<P, RowOf<C>>(build(builders[dialect], named as P, dialect) as Compilable<RowOf<C>>);
  return { sqlite: on('sqlite'), postgres: on('postgres') };
}

/** A column or a value of the run. */
type Operand = Expression<number> | number;

/** The smaller of two values (SQLite's two-argument `min`, PostgreSQL's `least`). */
export const least = (dialect: Dialect, a: Operand, b: Operand): RawBuilder<number> =>
  sql<number>`${sql.raw(dialect === 'sqlite' ? 'min' : 'least')}(${a}, ${b})`;

/** The larger of two values (SQLite's two-argument `max`, PostgreSQL's `greatest`). */
export const greatest = (dialect: Dialect, a: Operand, b: Operand): RawBuilder<number> =>
  sql<number>`${sql.raw(dialect === 'sqlite' ? 'max' : 'greatest')}(${a}, ${b})`;
