/** The match notification: to the one liked first, naming the one who liked back. */
export const matchNoticeSql = `
  INSERT INTO push_outbox (topic, body, kind, person_id, deliver_at, created_at)
  SELECT 'user_' || CAST(@to AS INTEGER), a.first_name || ' liked you back: it''s a match!', 'match', @from, @now, @now
  FROM accounts a WHERE a.id = @from`;
