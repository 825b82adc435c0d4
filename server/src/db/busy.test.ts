/*
 * Holds SQLite's write lock from a second connection while a signed-in person changes their
 * profile, then releases it and repeats the change.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Store } from '../store';
import { startService, testPeople } from '../testing/helper';
import { databaseFile } from './database';

describe('a data file locked by another process', () => {
  it('answers a change 503 with {message} while the lock is held beyond the wait, and takes it once free', async () => {
    const service = await startService();
    const ada = await service.signIn(testPeople.ada.facebookToken);
    // the service waits 5 s for a lock; not waiting makes the wait's end come at once
    (service.app.store as Store).db.pragma('busy_timeout = 0');
    const other = new Database(databaseFile(service.settings.dataDir));
    try {
      // Takes the write lock up front without writing a row, which is enough to block other
      // writers.
      other.exec('BEGIN IMMEDIATE');
      const refused = await ada.request('PATCH', 'user/me', { about: 'Hello' });
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({ message: expect.stringMatching(/cannot reach its data/) });
      // In WAL mode a reader does not wait for the writer, so this is answered under the lock and
      // shows the refused change left nothing.
      expect((await ada.get('user/me')).json()).toMatchObject({ about: null });
      other.exec('ROLLBACK');

      const taken = await ada.request('PATCH', 'user/me', { about: 'Hello' });
      expect(taken.statusCode).toBe(200);
      expect(taken.json()).toMatchObject({ about: 'Hello' });
    } finally {
      other.close();
    }
  });
});
