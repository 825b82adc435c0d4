-- Push notifications: written with what causes them (a like, a match, a message) in the same transaction, and
-- streamed from here to the browsers that joined the account's topic, and sent to phones. `seq` orders them as
-- they become due (a demo reply's notification is due with the reply); it is given under one lock, so a
-- notification with a lower seq is never committed after one with a higher seq.
CREATE TABLE push_outbox (
  id          bigserial PRIMARY KEY,
  topic       text NOT NULL,
  body        text NOT NULL,
  kind        text NOT NULL CHECK (kind IN ('like', 'match', 'message')),
  person_id   bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  deliver_at  bigint NOT NULL,
  created_at  bigint NOT NULL,
  seq         bigint UNIQUE,
  phone_claimed_at bigint,
  phone_sent_at    bigint
);
CREATE INDEX push_outbox_due ON push_outbox (deliver_at) WHERE seq IS NULL;
CREATE INDEX push_outbox_topic ON push_outbox (topic, seq);
CREATE INDEX push_outbox_age ON push_outbox (created_at);
CREATE SEQUENCE push_release_seq;

-- the topics each browser (a random installation id) has joined, and the last notification streamed to it
CREATE TABLE push_devices (
  installation_id text NOT NULL,
  topic       text NOT NULL,
  account_id  bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  subscribed_at bigint NOT NULL,
  last_seq    bigint,
  PRIMARY KEY (installation_id, topic)
);

CREATE FUNCTION push_on_message() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO push_outbox (topic, body, kind, person_id, deliver_at, created_at)
    SELECT 'user_' || NEW.to_id, a.first_name || ': ' || left(NEW.body, 120), 'message',
           NEW.from_id, NEW.created_at, NEW.created_at
    FROM accounts a WHERE a.id = NEW.from_id;
  PERFORM pg_notify('huddlo_push', 'written');
  RETURN NULL;
END $$;
CREATE TRIGGER push_on_message AFTER INSERT ON messages FOR EACH ROW EXECUTE FUNCTION push_on_message();

-- a like enters the like queue unless it is answered (then the match tells) or the two were matched before
CREATE FUNCTION push_on_like() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM likes b WHERE b.from_id = NEW.to_id AND b.to_id = NEW.from_id)
     AND NOT EXISTS (SELECT 1 FROM matches m
                     WHERE m.low_id = least(NEW.from_id, NEW.to_id) AND m.high_id = greatest(NEW.from_id, NEW.to_id)) THEN
    INSERT INTO push_outbox (topic, body, kind, person_id, deliver_at, created_at)
      VALUES ('user_' || NEW.to_id, 'Someone near you liked you', 'like', NEW.from_id, NEW.created_at, NEW.created_at);
    PERFORM pg_notify('huddlo_push', 'written');
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER push_on_like AFTER INSERT ON likes FOR EACH ROW EXECUTE FUNCTION push_on_like();
