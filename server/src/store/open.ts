import { checkpointInBackground, type BackgroundCheckpoints } from '../db/checkpoints';
import { databaseFile, openDatabase } from '../db/database';
import { Postgres } from '../db/postgres';
import type { ServiceSettings } from '../settings';
import type { DataStore } from './contract';
import { Store } from './index';
import { PgStore } from './postgres';

/**
 * The store the settings ask for: PostgreSQL when `DATABASE_URL` is set (its tables migrated, the demo
 * neighbourhood seeded into empty ones), else the embedded SQLite file in the data folder.
 */
export async function openStore(settings: ServiceSettings, poolSize?: number): Promise<DataStore> {
  if (!settings.databaseUrl) return new Store(openDatabase(settings.dataDir, settings.now()), settings);
  const db = await Postgres.open(settings.databaseUrl, poolSize);
  await db.seedIfEmpty(settings.now());
  return new PgStore(db, settings);
}

/** Creates (or migrates) and seeds the tables once, before the workers that share them start. */
export async function prepareStore(settings: ServiceSettings): Promise<void> {
  await (await openStore(settings, 1)).close();
}

/** For the embedded SQLite file: its checkpoints, run by one thread of the process that started the service. */
export async function startBackgroundCheckpoints(
  settings: ServiceSettings,
): Promise<BackgroundCheckpoints | undefined> {
  return settings.databaseUrl ? undefined : checkpointInBackground(databaseFile(settings.dataDir));
}
