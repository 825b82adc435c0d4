-- Push notifications. A notification is written by a trigger (a like, a message) or beside the match it reports,
-- in the same transaction, so none is lost and none is sent for what did not happen. `seq` orders the
-- notifications as they become due (a demo reply's is due with the reply); the streams resume from it. The
-- counter outlives a reset of the demo data, so a browser's last event id stays meaningful.
CREATE TABLE push_outbox (
  id          INTEGER PRIMARY KEY,
  topic       TEXT NOT NULL,
  body        TEXT NOT NULL,
  kind        TEXT NOT NULL CHECK (kind IN ('like', 'match', 'message')),
  person_id   INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  deliver_at  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  seq         INTEGER UNIQUE,
  phone_claimed_at INTEGER,
  phone_sent_at    INTEGER
);
CREATE INDEX push_outbox_due ON push_outbox (deliver_at) WHERE seq IS NULL;
CREATE INDEX push_outbox_topic ON push_outbox (topic, seq);
CREATE INDEX push_outbox_age ON push_outbox (created_at);

-- the topics each browser (a random installation id) has joined, and the last notification streamed to it
CREATE TABLE push_devices (
  installation_id TEXT NOT NULL,
  topic       TEXT NOT NULL,
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  subscribed_at INTEGER NOT NULL,
  last_seq    INTEGER,
  PRIMARY KEY (installation_id, topic)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS push_sequence (id INTEGER PRIMARY KEY CHECK (id = 1), seq INTEGER NOT NULL);
INSERT OR IGNORE INTO push_sequence (id, seq) VALUES (1, 0);

CREATE TRIGGER push_on_message AFTER INSERT ON messages BEGIN
  INSERT INTO push_outbox (topic, body, kind, person_id, deliver_at, created_at)
    SELECT 'user_' || NEW.to_id, a.first_name || ': ' || substr(NEW.body, 1, 120), 'message',
           NEW.from_id, NEW.created_at, NEW.created_at
    FROM accounts a WHERE a.id = NEW.from_id;
END;

-- a like enters the like queue unless it is answered (then the match tells) or the two were matched before
CREATE TRIGGER push_on_like AFTER INSERT ON likes
WHEN NOT EXISTS (SELECT 1 FROM likes b WHERE b.from_id = NEW.to_id AND b.to_id = NEW.from_id)
 AND NOT EXISTS (SELECT 1 FROM matches m WHERE m.low_id = min(NEW.from_id, NEW.to_id) AND m.high_id = max(NEW.from_id, NEW.to_id))
BEGIN
  INSERT INTO push_outbox (topic, body, kind, person_id, deliver_at, created_at)
    VALUES ('user_' || NEW.to_id, 'Someone near you liked you', 'like', NEW.from_id, NEW.created_at, NEW.created_at);
END;
