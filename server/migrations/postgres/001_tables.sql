-- The service's tables on PostgreSQL. Times are milliseconds since the epoch (bigint), flags 0 or 1, as in the
-- embedded SQLite file, so that both stores hand the same rows to the service.
CREATE EXTENSION IF NOT EXISTS postgis;

CREATE TABLE accounts (
  id            bigserial PRIMARY KEY,
  facebook_id   text NOT NULL UNIQUE,
  first_name    text NOT NULL,
  gender        text NOT NULL CHECK (gender IN ('male', 'female')),
  birthday      text NOT NULL,
  email         text,
  about         text,
  gender_men    integer NOT NULL DEFAULT 1,
  gender_women  integer NOT NULL DEFAULT 1,
  age_from      integer NOT NULL DEFAULT 18,
  age_to        integer NOT NULL DEFAULT 55,
  gps_lat       double precision,
  gps_lng       double precision,
  gps_at        bigint,
  -- the centre of the ~10 m cell of the position: all that decides who is near whom
  cell_lat      double precision,
  cell_lng      double precision,
  visible       integer NOT NULL DEFAULT 1,
  is_demo_user  integer NOT NULL DEFAULT 0,
  -- a seeded demo person acts by itself until someone signs in as them
  automated     integer NOT NULL DEFAULT 0,
  created_at    bigint NOT NULL,
  updated_at    bigint NOT NULL
);

-- the cells of fresh positions, which is all the feed looks through; a stale one is pruned
CREATE TABLE fresh_positions (
  id           bigint PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  cell         geography (Point, 4326) NOT NULL,
  reported_at  bigint NOT NULL
);
CREATE INDEX fresh_positions_cell ON fresh_positions USING gist (cell);
CREATE INDEX fresh_positions_age ON fresh_positions (reported_at);

CREATE TABLE tokens (
  hash        text PRIMARY KEY,
  kind        text NOT NULL CHECK (kind IN ('access', 'refresh')),
  account_id  bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  expires_at  bigint NOT NULL
);
CREATE INDEX tokens_expiry ON tokens (expires_at);

CREATE TABLE icebreaker_questions (
  id        integer PRIMARY KEY,
  question  text NOT NULL
);

CREATE TABLE icebreaker_answers (
  account_id   bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  question_id  integer NOT NULL REFERENCES icebreaker_questions (id),
  answer       text NOT NULL,
  PRIMARY KEY (account_id, question_id)
);

CREATE TABLE photos (
  id          bigserial PRIMARY KEY,
  account_id  bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  slot        integer NOT NULL CHECK (slot BETWEEN 1 AND 6),
  url         text NOT NULL,
  UNIQUE (account_id, slot)
);

CREATE TABLE likes (
  from_id     bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  to_id       bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at  bigint NOT NULL,
  PRIMARY KEY (from_id, to_id)
);
CREATE INDEX likes_received ON likes (to_id, created_at);

-- low_id < high_id; a match that has ended keeps its row so neither side is offered the other again
CREATE TABLE matches (
  low_id      bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  high_id     bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at  bigint NOT NULL,
  ended_at    bigint,
  ended_by    bigint,
  PRIMARY KEY (low_id, high_id)
);
CREATE INDEX matches_high ON matches (high_id);

CREATE TABLE messages (
  id          bigserial PRIMARY KEY,
  from_id     bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  to_id       bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  body        text NOT NULL,
  seen        integer NOT NULL DEFAULT 0,
  -- a demo reply is written ahead with the time it is due; nothing shows it before then
  created_at  bigint NOT NULL,
  updated_at  bigint NOT NULL
);
CREATE INDEX messages_pair ON messages (from_id, to_id, created_at);
CREATE INDEX messages_received ON messages (to_id, seen);

-- the people a feed answer has shown, so a like or a look at the profile a moment later is still allowed
CREATE TABLE feed_offers (
  viewer_id   bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  person_id   bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  offered_at  bigint NOT NULL,
  PRIMARY KEY (viewer_id, person_id)
);
CREATE INDEX feed_offers_age ON feed_offers (offered_at);

CREATE TABLE contact_messages (
  id          bigserial PRIMARY KEY,
  kind        text NOT NULL CHECK (kind IN ('feedback', 'report')),
  account_id  bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  body        text NOT NULL,
  created_at  bigint NOT NULL
);
