/*
 * Builds files as older versions left them, fills them with plain SQL, then opens them again with
 * `openDatabase` to run the remaining migrations. The checks look at what must survive (accounts,
 * messages, photos, tokens) and at what the migrations add. Each old connection is closed before
 * the file is opened again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashOf, Tokens } from '../store/tokens';
import { openDatabase, type Db } from './database';

const now = Date.UTC(2025, 5, 14, 12);
let dataDir = '';
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** The service's tables as they stood when the file's user_version was `version` (3 to 8), with two people. */
function fileOfVersion(version: number): Db {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-upgrade-'));
  // Version 3 is the file after the first migration, so version 6 means `upTo` 4. Giving `upTo`
  // also skips the seeding, which leaves the two people below as the only accounts; as the file
  // then has accounts, the later full open does not seed it either.
  const db = openDatabase(dataDir, now, { upTo: version - 2 });
  db.exec(`
    INSERT INTO accounts (facebook_id, first_name, gender, birthday, created_at, updated_at)
      VALUES ('first', 'Ada', 'female', '1995-01-10', 0, 0), ('second', 'Bob', 'male', '1994-03-01', 0, 0);`);
  return db;
}

/**
 * Ordered by id, so the first is Ada and the second Bob, in the order they were inserted.
 */
const twoAccounts = (db: Db) =>
  db.prepare('SELECT id FROM accounts ORDER BY id LIMIT 2').pluck().all() as number[];

/** An access and a refresh token as a file before version 6 kept them: of no sign-in. */
function tokensOfNoSignIn(db: Db, accountId: number) {
  const insert = db.prepare('INSERT INTO tokens (hash, kind, account_id, expires_at) VALUES (?, ?, ?, ?)');
  const issued = { access_token: `access-${accountId}`, refresh_token: `refresh-${accountId}` };
  // The table holds only the hash; the plain tokens go back to the test, which presents them as a
  // phone would.
  insert.run(hashOf(issued.access_token), 'access', accountId, now + 3600_000);
  insert.run(hashOf(issued.refresh_token), 'refresh', accountId, now + 3600_000);
  return issued;
}

describe('opening a data folder of an older version', () => {
  it('adds the push outbox to a file of version 6, keeping what it holds', () => {
    const old = fileOfVersion(6);
    const [a, b] = twoAccounts(old);
    old.close();

    const db = openDatabase(dataDir, now);
    expect(db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(2);
    // Written with plain SQL and no service code, so the outbox row expected below can only come
    // from a trigger in the database.
    db.prepare(
      "INSERT INTO messages (from_id, to_id, body, created_at, updated_at) VALUES (?, ?, 'hi', ?, ?)",
    ).run(a, b, now, now);
    // The topic names the receiver, not the sender. The message is the first since the outbox was
    // added, hence exactly one row.
    expect(db.prepare('SELECT topic, kind FROM push_outbox').all()).toEqual([
      { topic: `user_${b}`, kind: 'message' },
    ]);
    db.close();
  });

  it('files a feed card for each fresh position of its spatial index', () => {
    const old = fileOfVersion(4);
    const [fresh, stale] = twoAccounts(old);
    const place = old.prepare(
      "UPDATE accounts SET cell_lat = 51.5, cell_lng = -0.1, gps_at = ?, about = 'Hi' WHERE id = ?",
    );
    place.run(now, fresh);
    // An hour old and, unlike the other, without a row in `fresh_positions`: this account must get
    // no card although it has a place.
    place.run(now - 3600_000, stale);
    old.prepare('INSERT INTO fresh_positions VALUES (?, 51.5, 51.5, -0.1, -0.1, ?)').run(fresh, now);
    old.close();

    const db = openDatabase(dataDir, now);
    const cards = db
      .prepare('SELECT id, band, cell_lat, reported_at, about, photo_list FROM feed_cards')
      .all();
    // Read from the account rather than written out, since the card must carry the same list
    // whatever it holds.
    const { photo_list } = db.prepare('SELECT photo_list FROM accounts WHERE id = ?').get(fresh) as {
      photo_list: string;
    };
    // The band is the latitude times 1,000 as an integer: 51.5 gives 51500.
    expect(cards).toEqual([
      { id: fresh, band: 51500, cell_lat: 51.5, reported_at: now, about: 'Hi', photo_list },
    ]);
    // Matching by prefix also catches the helper tables that an SQLite spatial index keeps under
    // its own name.
    expect(db.prepare("SELECT name FROM sqlite_schema WHERE name LIKE 'fresh_positions%'").all()).toEqual([]);
    db.close();
  });

  it('moves its tokens to the current table, keeping every phone signed in, and lists its photos', () => {
    const old = fileOfVersion(3);
    const [accountId] = twoAccounts(old) as [number];
    const issued = tokensOfNoSignIn(old, accountId);
    old
      .prepare(
        "INSERT INTO messages (from_id, to_id, body, created_at, updated_at) VALUES (?, ?, 'Kept', ?, ?)",
      )
      .run(accountId, accountId, now, now);
    // Slot 2 goes in before slot 1, so the order expected below shows that the list is sorted by
    // slot and not by insertion.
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
    // Both plain tokens must still be found through their hashes after the move, or the phone
    // would be signed out.
    expect(tokens.accountOf(issued.access_token, now)?.id).toBe(accountId);
    expect(tokens.redeemRefresh(issued.refresh_token, now)?.account_id).toBe(accountId);
    expect(db.prepare("SELECT body FROM messages WHERE body = 'Kept'").all()).toHaveLength(1);
    const table = db.prepare("SELECT sql FROM sqlite_schema WHERE name = 'tokens'").get() as { sql: string };
    // SQLite cannot turn an existing table into one without a rowid, so this shows the table was
    // built anew and its rows copied over.
    expect(table.sql).toMatch(/WITHOUT ROWID/);
    expect(db.prepare("SELECT name FROM sqlite_schema WHERE name = 'tokens_expiry'").get()).toBeTruthy();
    db.close();
  });

  it('keeps the tokens of a version-5 file working, each revoked on its own', () => {
    const old = fileOfVersion(5);
    const [accountId, otherId] = twoAccounts(old) as [number, number];
    const issued = tokensOfNoSignIn(old, accountId);
    const other = tokensOfNoSignIn(old, otherId);
    old.close();

    const db = openDatabase(dataDir, now);
    const tokens = new Tokens(db, 3600_000);
    expect(tokens.accountOf(issued.access_token, now)?.id).toBe(accountId);
    // Neither token belongs to a sign-in, so there is nothing that links the access token to its
    // refresh token: revoking one must leave the other usable.
    tokens.revoke(issued.access_token);
    expect(tokens.accountOf(issued.access_token, now)).toBeUndefined();
    expect(tokens.redeemRefresh(issued.refresh_token, now)).toEqual({
      account_id: accountId,
      grant_id: null,
    });
    // Bob's tokens have no sign-in either. If the missing value counted as one they share,
    // revoking Ada's token would have ended his too.
    expect(tokens.accountOf(other.access_token, now)?.id).toBe(otherId);
    db.close();
  });

  it('keeps the messages of a file without send keys, and then stores a keyed send once per sender', () => {
    const old = fileOfVersion(7);
    const [a, b] = twoAccounts(old);
    old
      .prepare(
        "INSERT INTO messages (from_id, to_id, body, created_at, updated_at) VALUES (?, ?, 'Kept', ?, ?)",
      )
      .run(a, b, now, now);
    old.close();

    const db = openDatabase(dataDir, now);
    // Messages from before the column have no key.
    expect(db.prepare("SELECT idempotency_key FROM messages WHERE body = 'Kept'").all()).toEqual([
      { idempotency_key: null },
    ]);
    const insert = db.prepare(
      "INSERT INTO messages (from_id, to_id, body, created_at, updated_at, idempotency_key) VALUES (?, ?, 'k', 0, 0, ?)",
    );
    // The key is unique together with the sender: Bob may use `key-1` after Ada has, while her
    // second use of it breaks the constraint.
    insert.run(a, b, 'key-1');
    insert.run(b, a, 'key-1');
    expect(() => insert.run(a, b, 'key-1')).toThrow(/UNIQUE/);
    db.close();
  });
});
