/*
 * Watches the size of the database file to tell who copies the write-ahead log into it: the
 * commits of this connection or the background thread. The file must stay still until the thread
 * starts and grow afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkpointInBackground } from './checkpoints';
import { databaseFile, openDatabase, type Db } from './database';

const now = Date.UTC(2025, 5, 14, 12);
let dataDir = '';
let db: Db | undefined;
afterEach(() => {
  db?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** About `pages` pages of new rows, committed one small transaction at a time as the service does. */
function writePages(target: Db, pages: number) {
  target.exec('CREATE TABLE IF NOT EXISTS filler (body TEXT)');
  const insert = target.prepare('INSERT INTO filler (body) VALUES (?)');
  // A body of 3,900 characters nearly fills a page of 4,096 bytes, so a row takes about one page;
  // with no transaction open, each insert commits by itself.
  for (let i = 0; i < pages; i++) insert.run('x'.repeat(3900));
}

describe('checkpoints of the SQLite file', () => {
  it('leave commits alone and keep the log copied into the file from their own thread', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-checkpoints-'));
    db = openDatabase(dataDir, now);
    const file = databaseFile(dataDir);
    const sizeBefore = fs.statSync(file).size;

    // 2,000 pages: past SQLite's own point of 1,000, a commit would have copied them into the file itself
    writePages(db, 2000);
    // The rows are in the log only, as 2,000 pages stay below `inlineCheckpointPages` (10,000).
    expect(fs.statSync(file).size).toBe(sizeBefore);

    const checkpoints = await checkpointInBackground(file, 20);
    // 8,000,000 bytes, a little under the 8,192,000 of 2,000 full pages.
    await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(sizeBefore + 2000 * 4000), {
      timeout: 10_000,
    });
    writePages(db, 10);
    await checkpoints.stop();
    expect(db.prepare('SELECT count(*) AS n FROM filler').get()).toEqual({ n: 2010 });
  });

  it('fail to start, saying why, when the file is not there', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-checkpoints-'));
    await expect(checkpointInBackground(path.join(dataDir, 'missing.sqlite'))).rejects.toThrow(
      /unable to open|does not exist/,
    );
  });
});
