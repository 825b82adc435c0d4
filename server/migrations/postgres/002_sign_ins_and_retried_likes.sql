-- the sign-in each token belongs to: log-out ends the access and refresh tokens of a sign-in together
ALTER TABLE tokens ADD COLUMN grant_id text;
CREATE INDEX tokens_grant ON tokens (grant_id);

-- likes sent with an idempotency key: a like retried with its key is answered as the first was
CREATE TABLE like_requests (
  account_id       bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  idempotency_key  text NOT NULL,
  person_id        bigint NOT NULL,
  matched          integer NOT NULL,
  created_at       bigint NOT NULL,
  PRIMARY KEY (account_id, idempotency_key)
);
CREATE INDEX like_requests_age ON like_requests (created_at);

-- failed token exchanges of each address and client in the current minute, one count for every worker
CREATE TABLE sign_in_failures (
  address       text NOT NULL,
  client_id     text NOT NULL,
  window_start  bigint NOT NULL,
  failures      integer NOT NULL,
  PRIMARY KEY (address, client_id)
);
