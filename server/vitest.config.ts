import { defineConfig } from 'vitest/config';
import { postgresMissing } from './src/testing/postgres-server';

const root = new URL('..', import.meta.url).pathname;
// Dates the service writes are server-local; fix the zone so expected texts are stable.
const env = { TZ: 'UTC' };
/** Tests of the embedded SQLite file itself (several processes on one file, the start command's data folder). */
const sqliteOnly = ['server/src/store/tokens.test.ts', 'server/src/main.test.ts', 'server/src/db/*.test.ts'];
const postgresOnly = ['server/src/store/postgres/**/*.test.ts'];

// The suite runs on the embedded SQLite file and again on PostgreSQL with PostGIS: on the server that
// HUDDLO_TEST_POSTGRES names, else on one of the run's own (server/src/testing/postgres-setup.ts).
export default defineConfig(() => {
  const missing = process.env.HUDDLO_TEST_POSTGRES ? undefined : postgresMissing();
  if (missing) console.log(`PostgreSQL tests skipped: PostgreSQL could not be started (${missing}).`);
  const store = (
    name: string,
    extra: { exclude: string[]; globalSetup?: string[]; setupFiles?: string[] },
  ) => ({
    test: {
      name,
      environment: 'node',
      root,
      env,
      include: ['server/**/*.test.ts'],
      ...extra,
      setupFiles: ['server/src/testing/quiet-console.ts', ...(extra.setupFiles ?? [])],
    },
  });
  return {
    test: {
      projects: [
        store('sqlite', { exclude: postgresOnly }),
        ...(missing
          ? []
          : [
              store('postgres', {
                exclude: sqliteOnly,
                globalSetup: ['server/src/testing/postgres-setup.ts'],
                setupFiles: ['server/src/testing/postgres-env.ts'],
              }),
            ]),
      ],
    },
  };
});
