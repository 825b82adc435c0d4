-- Tokens: one B-tree keyed by the hash instead of a table and an index on it, since a token is looked up on
-- every signed-in request; only a token's SHA-256 is kept.
CREATE TABLE tokens_by_hash (
  hash        TEXT PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO tokens_by_hash (hash, kind, account_id, expires_at)
  SELECT hash, kind, account_id, expires_at FROM tokens;
DROP TABLE tokens;
ALTER TABLE tokens_by_hash RENAME TO tokens;
CREATE INDEX tokens_expiry ON tokens (expires_at);

-- the account's photos as every feed lists them, '[[id, slot, url], ...]' in slot order, kept by the triggers on
-- photos: a feed reads the photos of everyone in it with them, and photos change seldom
ALTER TABLE accounts ADD COLUMN photo_list TEXT NOT NULL DEFAULT '[]';

CREATE TRIGGER photo_list_on_insert AFTER INSERT ON photos BEGIN
  UPDATE accounts SET photo_list = (
    SELECT coalesce(json_group_array(json_array(id, slot, url) ORDER BY slot), '[]') FROM photos WHERE account_id = NEW.account_id
  ) WHERE id = NEW.account_id;
END;
CREATE TRIGGER photo_list_on_delete AFTER DELETE ON photos BEGIN
  UPDATE accounts SET photo_list = (
    SELECT coalesce(json_group_array(json_array(id, slot, url) ORDER BY slot), '[]') FROM photos WHERE account_id = OLD.account_id
  ) WHERE id = OLD.account_id;
END;
CREATE TRIGGER photo_list_on_update AFTER UPDATE ON photos BEGIN
  UPDATE accounts SET photo_list = (
    SELECT coalesce(json_group_array(json_array(id, slot, url) ORDER BY slot), '[]') FROM photos WHERE account_id = OLD.account_id
  ) WHERE id = OLD.account_id;
  UPDATE accounts SET photo_list = (
    SELECT coalesce(json_group_array(json_array(id, slot, url) ORDER BY slot), '[]') FROM photos WHERE account_id = NEW.account_id
  ) WHERE id = NEW.account_id;
END;

UPDATE accounts SET photo_list = (
  SELECT coalesce(json_group_array(json_array(id, slot, url) ORDER BY slot), '[]') FROM photos WHERE account_id = accounts.id
);
