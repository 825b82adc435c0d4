import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashOf, Tokens } from '../store/tokens';
import { openDatabase } from './database';

const now = Date.UTC(2025, 5, 14, 12);
let dataDir = '';
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const firstAccount = (db: ReturnType<typeof openDatabase>) =>
  (db.prepare('SELECT min(id) AS id FROM accounts').get() as { id: number }).id;

/** Turns a current file into one of version 7: messages without send keys. */
function asVersion7(db: ReturnType<typeof openDatabase>) {
  db.exec(`
    DROP INDEX messages_sender_key;
    ALTER TABLE messages DROP COLUMN idempotency_key;
    PRAGMA user_version = 7;`);
}

/** An access and a refresh token as a file before version 6 kept them: of no sign-in. */
function tokensOfNoSignIn(db: ReturnType<typeof openDatabase>, accountId: number) {
  const insert = db.prepare('INSERT INTO tokens (hash, kind, account_id, expires_at) VALUES (?, ?, ?, ?)');
  const issued = { access_token: `access-${accountId}`, refresh_token: `refresh-${accountId}` };
  insert.run(hashOf(issued.access_token), 'access', accountId, now + 3600_000);
  insert.run(hashOf(issued.refresh_token), 'refresh', accountId, now + 3600_000);
  return issued;
}

/** Turns a current file into one of version 5: tokens of no sign-in, no likes by key, no count of failed sign-ins, no push notifications. */
function asVersion5(db: ReturnType<typeof openDatabase>) {
  asVersion7(db);
  db.exec(`
    DROP TABLE like_requests;
    DROP TABLE sign_in_failures;
    DROP INDEX tokens_grant;
    ALTER TABLE tokens DROP COLUMN grant_id;
    DROP TRIGGER push_on_message;
    DROP TRIGGER push_on_like;
    DROP TABLE push_devices;
    DROP TABLE push_outbox;
    DROP TABLE push_sequence;
    PRAGMA user_version = 5;`);
}

/** Turns a current file into one of version 4: positions in an R*Tree, no feed cards. */
function asVersion4(db: ReturnType<typeof openDatabase>) {
  asVersion5(db);
  db.exec(`
    DROP TRIGGER feed_card_on_report;
    DROP TRIGGER feed_card_on_change;
    DROP TABLE feed_cards;
    CREATE VIRTUAL TABLE fresh_positions USING rtree (id, min_lat, max_lat, min_lng, max_lng, +reported_at);
    PRAGMA user_version = 4;`);
}

describe('opening a data folder of an older version', () => {
  it('adds the push outbox to a file of version 5, keeping what it holds', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-upgrade-'));
    const old = openDatabase(dataDir, now);
    asVersion5(old);
    const accounts = old.prepare('SELECT count(*) AS n FROM accounts').get();
    old.close();

    const db = openDatabase(dataDir, now);
    expect(db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual(accounts);
    const [a, b] = db.prepare('SELECT id FROM accounts ORDER BY id LIMIT 2').pluck().all() as number[];
    db.prepare(
      "INSERT INTO messages (from_id, to_id, body, created_at, updated_at) VALUES (?, ?, 'hi', ?, ?)",
    ).run(a, b, now, now);
    expect(db.prepare('SELECT topic, kind FROM push_outbox').all()).toEqual([
      { topic: `user_${b}`, kind: 'message' },
    ]);
    db.close();
  });

  it('files a feed card for each fresh position of its spatial index', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-upgrade-'));
    const old = openDatabase(dataDir, now);
    asVersion4(old);
    const [fresh, stale] = old
      .prepare('SELECT id FROM accounts ORDER BY id LIMIT 2')
      .pluck()
      .all() as number[];
    const place = old.prepare(
      "UPDATE accounts SET cell_lat = 51.5, cell_lng = -0.1, gps_at = ?, about = 'Hi' WHERE id = ?",
    );
    place.run(now, fresh);
    place.run(now - 3600_000, stale);
    old.prepare('INSERT INTO fresh_positions VALUES (?, 51.5, 51.5, -0.1, -0.1, ?)').run(fresh, now);
    old.close();

    const db = openDatabase(dataDir, now);
    const cards = db
      .prepare('SELECT id, band, cell_lat, reported_at, about, photo_list FROM feed_cards')
      .all();
    const { photo_list } = db.prepare('SELECT photo_list FROM accounts WHERE id = ?').get(fresh) as {
      photo_list: string;
    };
    expect(cards).toEqual([
      { id: fresh, band: 51500, cell_lat: 51.5, reported_at: now, about: 'Hi', photo_list },
    ]);
    expect(db.prepare("SELECT name FROM sqlite_schema WHERE name = 'fresh_positions'").get()).toBeUndefined();
    db.close();
  });

  it('moves its tokens to the current table, keeping every phone signed in, and lists its photos', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-upgrade-'));
    const old = openDatabase(dataDir, now);
    // version 3: tokens in an index on the hash beside a table, no photo lists
    asVersion4(old);
    old.exec(`
      DROP TRIGGER photo_list_on_insert;
      DROP TRIGGER photo_list_on_delete;
      DROP TRIGGER photo_list_on_update;
      ALTER TABLE accounts DROP COLUMN photo_list;
      DROP TABLE tokens;
      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE, expires_at INTEGER NOT NULL);
      CREATE INDEX tokens_expiry ON tokens (expires_at);
      PRAGMA user_version = 3;`);
    const accountId = firstAccount(old);
    const issued = tokensOfNoSignIn(old, accountId);
    old
      .prepare(
        "INSERT INTO messages (from_id, to_id, body, created_at, updated_at) VALUES (?, ?, 'Kept', ?, ?)",
      )
      .run(accountId, accountId, now, now);
    old.prepare('DELETE FROM photos WHERE account_id = ?').run(accountId);
    old
      .prepare("INSERT INTO photos (account_id, slot, url) VALUES (?, 2, '/b.svg'), (?, 1, '/a.svg')")
      .run(accountId, accountId);
    old.close();

    const db = openDatabase(dataDir, now);
    const { photo_list } = db.prepare('SELECT photo_list FROM accounts WHERE id = ?').get(accountId) as {
      photo_list: string;
    };
    expect(JSON.parse(photo_list)).toEqual([
      [expect.any(Number), 1, '/a.svg'],
      [expect.any(Number), 2, '/b.svg'],
    ]);
    const tokens = new Tokens(db, 3600_000);
    expect(tokens.accountOf(issued.access_token, now)?.id).toBe(accountId);
    expect(tokens.redeemRefresh(issued.refresh_token, now)?.account_id).toBe(accountId);
    expect(db.prepare("SELECT body FROM messages WHERE body = 'Kept'").all()).toHaveLength(1);
    const table = db.prepare("SELECT sql FROM sqlite_schema WHERE name = 'tokens'").get() as { sql: string };
    expect(table.sql).toMatch(/WITHOUT ROWID/);
    expect(db.prepare("SELECT name FROM sqlite_schema WHERE name = 'tokens_expiry'").get()).toBeTruthy();
    db.close();
  });

  it('keeps the tokens of a version-5 file working, each revoked on its own', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-upgrade-'));
    const old = openDatabase(dataDir, now);
    asVersion5(old);
    const accountId = firstAccount(old);
    const issued = tokensOfNoSignIn(old, accountId);
    const other = tokensOfNoSignIn(old, accountId + 1);
    old.close();

    const db = openDatabase(dataDir, now);
    const tokens = new Tokens(db, 3600_000);
    expect(tokens.accountOf(issued.access_token, now)?.id).toBe(accountId);
    tokens.revoke(issued.access_token);
    expect(tokens.accountOf(issued.access_token, now)).toBeUndefined();
    expect(tokens.redeemRefresh(issued.refresh_token, now)).toEqual({
      account_id: accountId,
      grant_id: null,
    });
    expect(tokens.accountOf(other.access_token, now)?.id).toBe(accountId + 1);
    db.close();
  });

  it('keeps the messages of a file without send keys, and then stores a keyed send once per sender', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-upgrade-'));
    const old = openDatabase(dataDir, now);
    asVersion7(old);
    const [a, b] = old.prepare('SELECT id FROM accounts ORDER BY id LIMIT 2').pluck().all() as number[];
    old
      .prepare(
        "INSERT INTO messages (from_id, to_id, body, created_at, updated_at) VALUES (?, ?, 'Kept', ?, ?)",
      )
      .run(a, b, now, now);
    old.close();

    const db = openDatabase(dataDir, now);
    expect(db.prepare("SELECT idempotency_key FROM messages WHERE body = 'Kept'").all()).toEqual([
      { idempotency_key: null },
    ]);
    const insert = db.prepare(
      "INSERT INTO messages (from_id, to_id, body, created_at, updated_at, idempotency_key) VALUES (?, ?, 'k', 0, 0, ?)",
    );
    insert.run(a, b, 'key-1');
    insert.run(b, a, 'key-1');
    expect(() => insert.run(a, b, 'key-1')).toThrow(/UNIQUE/);
    db.close();
  });

  it('rebuilds a file too old to move from the seed', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-upgrade-'));
    const old = openDatabase(dataDir, now);
    old.exec(`
      INSERT INTO accounts (facebook_id, first_name, gender, birthday, created_at, updated_at)
        VALUES ('only-in-the-old-file', 'Old', 'female', '1990-01-01', 0, 0);
      PRAGMA user_version = 2;`);
    old.close();
    const db = openDatabase(dataDir, now);
    expect(
      db.prepare("SELECT id FROM accounts WHERE facebook_id = 'only-in-the-old-file'").get(),
    ).toBeUndefined();
    expect(db.pragma('user_version', { simple: true })).toBe(8);
    db.close();
  });
});
