/**
 * Global set-up of the PostgreSQL test project: the run's own server, started before its tests and stopped
 * after them, unless HUDDLO_TEST_POSTGRES names a server that already runs (its admin address).
 */
import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres-server';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdmin: string;
  }
}

export default async function setup(project: TestProject) {
  const given = process.env.HUDDLO_TEST_POSTGRES;
  if (given) {
    project.provide('postgresAdmin', given);
    return;
  }
  const server = await startPostgres('postgres', { durable: false });
  project.provide('postgresAdmin', server.url);
  return () => server.stop();
}
