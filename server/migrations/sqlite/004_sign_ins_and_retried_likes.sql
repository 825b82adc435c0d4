-- the sign-in each token belongs to: log-out ends the access and refresh tokens of a sign-in together
ALTER TABLE tokens ADD COLUMN grant_id TEXT;
CREATE INDEX tokens_grant ON tokens (grant_id);

-- likes sent with an idempotency key: a like retried with its key is answered as the first was
CREATE TABLE like_requests (
  account_id       INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  idempotency_key  TEXT NOT NULL,
  person_id        INTEGER NOT NULL,
  matched          INTEGER NOT NULL,
  created_at       INTEGER NOT NULL,
  PRIMARY KEY (account_id, idempotency_key)
) WITHOUT ROWID;
CREATE INDEX like_requests_age ON like_requests (created_at);

-- failed token exchanges of each address and client of the last minute, one count however many processes
-- serve the file
CREATE TABLE sign_in_failures (
  address       TEXT NOT NULL,
  client_id     TEXT NOT NULL,
  window_start  INTEGER NOT NULL,
  failures      INTEGER NOT NULL,
  PRIMARY KEY (address, client_id)
) WITHOUT ROWID;
