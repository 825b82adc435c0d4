/*
 * Run as a command, puts the demo data back in the store the settings choose: PostgreSQL when a
 * database URL is set, otherwise the database file in the data folder.
 */
import { databaseFile, resetDatabase } from './db/database';
import { Postgres } from './db/postgres';
import { readSettings, SettingsError } from './settings';

/** Restores the seeded demo neighbourhood in the service's store (a running service keeps working). */
async function reset() {
  const settings = readSettings();
  if (settings.databaseUrl) {
    const db = await Postgres.open(settings.databaseUrl, 1);
    await db.rebuild(settings.now());
    await db.close();
    console.log("Huddlo's demo data is back to its seeded state (PostgreSQL, DATABASE_URL).");
    return;
  }
  resetDatabase(settings.dataDir, settings.now());
  console.log(`Huddlo's demo data is back to its seeded state (${databaseFile(settings.dataDir)}).`);
}

reset().catch((error: unknown) => {
  // Errors print their message without a stack trace, and the exit status 1 lets a calling script
  // notice the failure.
  console.error(error instanceof SettingsError || error instanceof Error ? error.message : error);
  process.exit(1);
});
