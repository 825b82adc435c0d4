-- a message sent with the phone's key is stored once per sender and key (keys are NULL for sends without one)
ALTER TABLE messages ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX messages_sender_key ON messages (from_id, idempotency_key);
