import { databaseFile, openDatabase, rebuild } from './db/database';
import { readSettings, SettingsError } from './settings';

/** Restores the seeded demo neighbourhood in DATA_DIR's database (a running service keeps working). */
try {
  const settings = readSettings();
  const db = openDatabase(settings.dataDir, settings.now());
  rebuild(db, settings.now());
  db.close();
  console.log(`Huddlo's demo data is back to its seeded state (${databaseFile(settings.dataDir)}).`);
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
