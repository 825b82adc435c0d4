-- The service's tables in the embedded SQLite file, as they stood when files began to be brought up to date in
-- place (the file's user_version 3). Times are milliseconds since the epoch, flags 0 or 1.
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
  updated_at    INTEGER NOT NULL
);

-- the cells of fresh positions, which is all the feed looks through; a stale one is pruned (as a point:
-- min = max, kept as 32-bit floats rounded outwards, so the box still holds the cell's centre)
CREATE VIRTUAL TABLE fresh_positions USING rtree (id, min_lat, max_lat, min_lng, max_lng, +reported_at);

CREATE TABLE tokens (
  hash        TEXT PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL
);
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
  updated_at  INTEGER NOT NULL
);
CREATE INDEX messages_pair ON messages (from_id, to_id, created_at);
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
