import { defineConfig } from 'vitest/config';
import { ensureTestPostgres } from './src/testing/postgres';

const root = new URL('..', import.meta.url).pathname;
// Dates the service writes are server-local; fix the zone so expected texts are stable.
const env = { TZ: 'UTC' };
/** Tests of the embedded SQLite file itself (several processes on one file, the start command's data folder). */
const sqliteOnly = ['server/src/store/tokens.test.ts', 'server/src/main.test.ts', 'server/src/db/*.test.ts'];
const postgresOnly = ['server/src/store/postgres/**/*.test.ts'];

// The suite runs on the embedded SQLite file and again on PostgreSQL with PostGIS, started here when missing.
export default defineConfig(async () => {
  const postgres = await ensureTestPostgres();
  if ('missing' in postgres) {
    console.log(`PostgreSQL tests skipped: PostgreSQL could not be started (${postgres.missing}).`);
  }
  const store = (name: string, extra: object) => ({
    test: { name, environment: 'node', root, include: ['server/**/*.test.ts'], ...extra },
  });
  return {
    test: {
      projects: [
        store('sqlite', { env, exclude: postgresOnly }),
        ...('url' in postgres
          ? [store('postgres', { env: { ...env, HUDDLO_TEST_POSTGRES: postgres.url }, exclude: sqliteOnly })]
          : []),
      ],
    },
  };
});
