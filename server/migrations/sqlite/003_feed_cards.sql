-- A card for each fresh position, which is all the feed looks through: the account's cell and everything of it
-- that the feed filters on or shows. Cards are kept in order of a band of latitude (0.001°, about 111 m: a
-- feed's 90 m box spans at most two; `band` is CAST(cell_lat * 1000 AS INTEGER), which the feed's query
-- computes the same way) and then of longitude, so the cards of neighbours share pages and a feed reads a few
-- adjacent ones however large the city. Triggers on accounts keep the cards; a stale one is pruned. They
-- replace the R*Tree of positions.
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

-- a new position (a whole one) moves the card, replacing it by its account; any other change of the account is
-- copied
CREATE TRIGGER feed_card_on_report AFTER UPDATE OF gps_at ON accounts
WHEN NEW.gps_at IS NOT NULL AND NEW.cell_lat IS NOT NULL AND NEW.cell_lng IS NOT NULL BEGIN
  INSERT OR REPLACE INTO feed_cards (band, cell_lng, id, cell_lat, reported_at, visible, gender, gender_men,
    gender_women, age_from, age_to, birthday, first_name, about, updated_at, photo_list)
  VALUES (CAST(NEW.cell_lat * 1000 AS INTEGER), NEW.cell_lng, NEW.id, NEW.cell_lat, NEW.gps_at, NEW.visible,
    NEW.gender, NEW.gender_men, NEW.gender_women, NEW.age_from, NEW.age_to, NEW.birthday, NEW.first_name,
    NEW.about, NEW.updated_at, NEW.photo_list);
END;
CREATE TRIGGER feed_card_on_change AFTER UPDATE OF visible, gender, gender_men, gender_women, age_from, age_to,
  birthday, first_name, about, updated_at, photo_list ON accounts
WHEN NEW.gps_at IS OLD.gps_at BEGIN
  UPDATE feed_cards SET visible = NEW.visible, gender = NEW.gender, gender_men = NEW.gender_men,
    gender_women = NEW.gender_women, age_from = NEW.age_from, age_to = NEW.age_to, birthday = NEW.birthday,
    first_name = NEW.first_name, about = NEW.about, updated_at = NEW.updated_at, photo_list = NEW.photo_list
  WHERE id = NEW.id;
END;

INSERT OR REPLACE INTO feed_cards (band, cell_lng, id, cell_lat, reported_at, visible, gender, gender_men,
  gender_women, age_from, age_to, birthday, first_name, about, updated_at, photo_list)
SELECT CAST(a.cell_lat * 1000 AS INTEGER), a.cell_lng, a.id, a.cell_lat, a.gps_at, a.visible, a.gender,
  a.gender_men, a.gender_women, a.age_from, a.age_to, a.birthday, a.first_name, a.about, a.updated_at, a.photo_list
FROM fresh_positions p JOIN accounts a ON a.id = p.id
WHERE a.gps_at IS NOT NULL AND a.cell_lat IS NOT NULL AND a.cell_lng IS NOT NULL;
DROP TABLE fresh_positions;
