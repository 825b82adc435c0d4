import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { pushSchema, pushTables } from '../push/sqlite-schema';
import { inlineCheckpointPages } from './checkpoints';
import { seed } from './seed';

export type Db = Database.Database;

/**
 * Bump when the tables change, with a step in `migrations` that brings the last version's files up to date;
 * older files are rebuilt from the seed (this is a demo service).
 */
const schemaVersion = 8;

/** Only a token's SHA-256 is kept; it is looked up on every signed-in request, so the table is its one B-tree. */
const tokensTable = (name: string) => `
CREATE TABLE ${name} (
  hash        TEXT PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL
) WITHOUT ROWID;`;

/**
 * What version 6 added: the sign-in each token belongs to (so that log-out ends the access and refresh tokens
 * of a sign-in together), the likes sent with an idempotency key (a like retried with its key is answered as
 * the first was), and the failed token exchanges of each address and client of the last minute (one count
 * however many processes serve the file).
 */
const version6Tables = `
ALTER TABLE tokens ADD COLUMN grant_id TEXT;
CREATE INDEX tokens_grant ON tokens (grant_id);

CREATE TABLE like_requests (
  account_id       INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  idempotency_key  TEXT NOT NULL,
  person_id        INTEGER NOT NULL,
  matched          INTEGER NOT NULL,
  created_at       INTEGER NOT NULL,
  PRIMARY KEY (account_id, idempotency_key)
) WITHOUT ROWID;
CREATE INDEX like_requests_age ON like_requests (created_at);

CREATE TABLE sign_in_failures (
  address       TEXT NOT NULL,
  client_id     TEXT NOT NULL,
  window_start  INTEGER NOT NULL,
  failures      INTEGER NOT NULL,
  PRIMARY KEY (address, client_id)
) WITHOUT ROWID;`;

/** The phone's own key for a send, so that a send repeated after a time-out is stored once per sender. */
const messageKeyColumn = 'idempotency_key TEXT';
const messageKeyIndex = 'CREATE UNIQUE INDEX messages_sender_key ON messages (from_id, idempotency_key);';

/** `accounts.photo_list` of `account`, made anew from its photos in slot order. */
const listPhotosOf = (account: string) => `
  UPDATE accounts SET photo_list = (
    SELECT coalesce(json_group_array(json_array(id, slot, url) ORDER BY slot), '[]') FROM photos WHERE account_id = ${account}
  ) WHERE id = ${account};`;

/** A feed reads the photos of everyone in it with their feed cards, which copy this list; photos change seldom. */
const photoListTriggers = `
CREATE TRIGGER photo_list_on_insert AFTER INSERT ON photos BEGIN ${listPhotosOf('NEW.account_id')} END;
CREATE TRIGGER photo_list_on_delete AFTER DELETE ON photos BEGIN ${listPhotosOf('OLD.account_id')} END;
CREATE TRIGGER photo_list_on_update AFTER UPDATE ON photos BEGIN
  ${listPhotosOf('OLD.account_id')} ${listPhotosOf('NEW.account_id')}
END;`;

/** The band of latitude a feed card is filed under, in SQL: both the cards and the feed's query compute it here. */
export const bandOf = (latitude: string) => `CAST(${latitude} * 1000 AS INTEGER)`;

/** What a feed card copies of its account, besides where and when. */
const cardColumns = [
  'visible',
  'gender',
  'gender_men',
  'gender_women',
  'age_from',
  'age_to',
  'birthday',
  'first_name',
  'about',
  'updated_at',
  'photo_list',
];

/** Files the feed card of an account: `VALUES (${cardOf('NEW')})` in a trigger, or `SELECT ${cardOf(alias)} ...`. */
const fileCard = `INSERT OR REPLACE INTO feed_cards (band, cell_lng, id, cell_lat, reported_at, ${cardColumns.join(', ')})`;

/** The values of `account`'s card (`NEW`, or a table's alias), in the order `fileCard` names them. */
const cardOf = (account: string) =>
  [
    bandOf(`${account}.cell_lat`),
    ...['cell_lng', 'id', 'cell_lat', 'gps_at', ...cardColumns].map((c) => `${account}.${c}`),
  ].join(', ');

/** Whether `account` has a whole position, which is what a card needs. */
const hasPosition = (account: string) =>
  `${account}.gps_at IS NOT NULL AND ${account}.cell_lat IS NOT NULL AND ${account}.cell_lng IS NOT NULL`;

/**
 * A card for each fresh position, which is all the feed looks through: the account's cell and everything of it
 * that the feed filters on or shows. Cards are kept in order of a band of latitude (0.001°, about 111 m: a
 * feed's 90 m box spans at most two) and then of longitude, so the cards of neighbours share pages and a feed
 * reads a few adjacent ones however large the city. Triggers on accounts keep the cards; a stale one is pruned.
 */
const feedCardsTable = `
CREATE TABLE feed_cards (
  band          INTEGER NOT NULL,
  cell_lng      REAL NOT NULL,
  id            INTEGER NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
  cell_lat      REAL NOT NULL,
  reported_at   INTEGER NOT NULL,
  visible       INTEGER NOT NULL,
  gender        TEXT NOT NULL,
  gender_men    INTEGER NOT NULL,
  gender_women  INTEGER NOT NULL,
  age_from      INTEGER NOT NULL,
  age_to        INTEGER NOT NULL,
  birthday      TEXT NOT NULL,
  first_name    TEXT NOT NULL,
  about         TEXT,
  updated_at    INTEGER NOT NULL,
  photo_list    TEXT NOT NULL,
  PRIMARY KEY (band, cell_lng, id)
) WITHOUT ROWID;
CREATE INDEX feed_cards_age ON feed_cards (reported_at);

-- a new position moves the card (replacing it by its account); any other change of the account is copied
CREATE TRIGGER feed_card_on_report AFTER UPDATE OF gps_at ON accounts WHEN ${hasPosition('NEW')} BEGIN
  ${fileCard} VALUES (${cardOf('NEW')});
END;
CREATE TRIGGER feed_card_on_change AFTER UPDATE OF ${cardColumns.join(', ')} ON accounts
WHEN NEW.gps_at IS OLD.gps_at BEGIN
  UPDATE feed_cards SET ${cardColumns.map((c) => `${c} = NEW.${c}`).join(', ')} WHERE id = NEW.id;
END;`;

const schema = `
CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,
  facebook_id   TEXT NOT NULL UNIQUE,
  first_name    TEXT NOT NULL,
  gender        TEXT NOT NULL CHECK (gender IN ('male', 'female')),
  birthday      TEXT NOT NULL,
  email         TEXT,
  about         TEXT,
  gender_men    INTEGER NOT NULL DEFAULT 1,
  gender_women  INTEGER NOT NULL DEFAULT 1,
  age_from      INTEGER NOT NULL DEFAULT 18,
  age_to        INTEGER NOT NULL DEFAULT 55,
  gps_lat       REAL,
  gps_lng       REAL,
  gps_at        INTEGER,
  -- the centre of the ~10 m cell of the position: all that decides who is near whom
  cell_lat      REAL,
  cell_lng      REAL,
  visible       INTEGER NOT NULL DEFAULT 1,
  is_demo_user  INTEGER NOT NULL DEFAULT 0,
  -- a seeded demo person acts by itself until someone signs in as them
  automated     INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL,
  -- the account's photos as every feed lists them, kept by the triggers on photos: '[[id, slot, url], ...]'
  photo_list    TEXT NOT NULL DEFAULT '[]'
);

${feedCardsTable}

${tokensTable('tokens')}
CREATE INDEX tokens_expiry ON tokens (expires_at);

CREATE TABLE icebreaker_questions (
  id        INTEGER PRIMARY KEY,
  question  TEXT NOT NULL
);

CREATE TABLE icebreaker_answers (
  account_id   INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  question_id  INTEGER NOT NULL REFERENCES icebreaker_questions (id),
  answer       TEXT NOT NULL,
  PRIMARY KEY (account_id, question_id)
) WITHOUT ROWID;

CREATE TABLE photos (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  slot        INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 6),
  url         TEXT NOT NULL,
  UNIQUE (account_id, slot)
);
${photoListTriggers}

-- who liked whom, and when
CREATE TABLE likes (
  from_id     INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  to_id       INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (from_id, to_id)
) WITHOUT ROWID;
CREATE INDEX likes_received ON likes (to_id, created_at);

-- low_id < high_id; a match that has ended keeps its row so neither side is offered the other again
CREATE TABLE matches (
  low_id      INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  high_id     INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  ended_at    INTEGER,
  ended_by    INTEGER,
  PRIMARY KEY (low_id, high_id)
) WITHOUT ROWID;
CREATE INDEX matches_high ON matches (high_id);

CREATE TABLE messages (
  id          INTEGER PRIMARY KEY,
  from_id     INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  to_id       INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  body        TEXT NOT NULL,
  seen        INTEGER NOT NULL DEFAULT 0,
  -- a demo reply is written ahead with the time it is due; nothing shows it before then
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  ${messageKeyColumn}
);
CREATE INDEX messages_pair ON messages (from_id, to_id, created_at);
${messageKeyIndex}
CREATE INDEX messages_received ON messages (to_id, seen);

-- the people a feed answer has shown, so a like or a look at the profile a moment later is still allowed
CREATE TABLE feed_offers (
  viewer_id   INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  person_id   INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  offered_at  INTEGER NOT NULL,
  PRIMARY KEY (viewer_id, person_id)
) WITHOUT ROWID;
CREATE INDEX feed_offers_age ON feed_offers (offered_at);

CREATE TABLE contact_messages (
  id          INTEGER PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('feedback', 'report')),
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  body        TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

${version6Tables}
${pushSchema}
`;

const tables = [
  ...pushTables,
  'sign_in_failures',
  'like_requests',
  'contact_messages',
  'feed_offers',
  'feed_cards',
  // the spatial index of files before version 5
  'fresh_positions',
  'messages',
  'matches',
  'likes',
  'photos',
  'icebreaker_answers',
  'icebreaker_questions',
  'tokens',
  'accounts',
];

export function databaseFile(dataDir: string): string {
  return path.resolve(dataDir, 'huddlo.sqlite');
}

/** Opens (creating and seeding on first use) the service's database in `dataDir`. */
export function openDatabase(dataDir: string, now: number): Db {
  fs.mkdirSync(path.resolve(dataDir), { recursive: true });
  const db = new Database(databaseFile(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // a city's accounts and feed cards stay in memory
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  // Several workers may share the file: a writer waits for the others (write transactions begin IMMEDIATE,
  // taking the lock up front, since one that had read first could not wait for it).
  db.pragma('busy_timeout = 5000');
  // the service's checkpoints run in the background (checkpoints.ts); this bounds the log should they stop
  db.pragma(`wal_autocheckpoint = ${inlineCheckpointPages}`);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== schemaVersion) {
    if (canMigrate(version)) migrate(db, version);
    else rebuild(db, now);
  }
  return db;
}

/**
 * The steps that bring a file of an older version up to date without losing what it holds, by the version
 * each starts from. A file older than the first of them is rebuilt from the seed.
 */
const migrations: Record<number, string> = {
  // tokens: one B-tree instead of an index and a table; every account's photo list
  3: `
    ${tokensTable('tokens_by_hash')}
    INSERT INTO tokens_by_hash (hash, kind, account_id, expires_at)
      SELECT hash, kind, account_id, expires_at FROM tokens;
    DROP TABLE tokens;
    ALTER TABLE tokens_by_hash RENAME TO tokens;
    CREATE INDEX tokens_expiry ON tokens (expires_at);
    ALTER TABLE accounts ADD COLUMN photo_list TEXT NOT NULL DEFAULT '[]';
    ${photoListTriggers}
    ${listPhotosOf('accounts.id')}`,
  // the feed reads cards kept in order of place instead of an R*Tree of positions and the accounts
  4: `
    ${feedCardsTable}
    ${fileCard} SELECT ${cardOf('a')} FROM fresh_positions p JOIN accounts a ON a.id = p.id WHERE ${hasPosition('a')};
    DROP TABLE fresh_positions;`,
  5: version6Tables,
  // push notifications: the outbox written with what causes them, and the browsers' topics
  6: pushSchema,
  // a message sent with the phone's key is stored once per sender and key
  7: `
    ALTER TABLE messages ADD COLUMN ${messageKeyColumn};
    ${messageKeyIndex}`,
};

function canMigrate(version: number): boolean {
  if (version <= 0 || version >= schemaVersion) return false;
  for (let step = version; step < schemaVersion; step++) if (!(step in migrations)) return false;
  return true;
}

function migrate(db: Db, from: number): void {
  db.transaction(() => {
    for (let version = from; version < schemaVersion; version++) db.exec(migrations[version]!);
    db.pragma(`user_version = ${schemaVersion}`);
  }).immediate();
}

/** Drops everything and restores the seeded state, in one transaction (safe while the service runs). */
export function rebuild(db: Db, now: number): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of tables) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(schema);
    seed(db, now);
    db.pragma(`user_version = ${schemaVersion}`);
  }).immediate();
  db.pragma('foreign_keys = ON');
}
