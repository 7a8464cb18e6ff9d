-- visitor records searched: the visits of an owner by one visitor in order from one index, with kept totals per owner
-- and visitor (the search adds up the totals of the listings and the visitors whose names match)
CREATE INDEX listing_visits_owner_visitor ON listing_visits(owner_id, visitor_id, create_time DESC, id DESC, listing_id);
CREATE TABLE owner_visitor_totals (
  owner_id INTEGER NOT NULL,
  visitor_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (owner_id, visitor_id)
) WITHOUT ROWID;
INSERT INTO owner_visitor_totals (owner_id, visitor_id, n)
SELECT owner_id, visitor_id, COUNT(*) FROM listing_visits GROUP BY owner_id, visitor_id;
CREATE TRIGGER owner_visitor_totals_insert AFTER INSERT ON listing_visits BEGIN
  INSERT INTO owner_visitor_totals (owner_id, visitor_id, n) VALUES (NEW.owner_id, NEW.visitor_id, 1)
  ON CONFLICT (owner_id, visitor_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER owner_visitor_totals_delete AFTER DELETE ON listing_visits BEGIN
  UPDATE owner_visitor_totals SET n = n - 1 WHERE owner_id = OLD.owner_id AND visitor_id = OLD.visitor_id;
END;
CREATE TRIGGER owner_visitor_totals_update AFTER UPDATE OF owner_id, visitor_id ON listing_visits
WHEN NEW.owner_id <> OLD.owner_id OR NEW.visitor_id <> OLD.visitor_id BEGIN
  UPDATE owner_visitor_totals SET n = n - 1 WHERE owner_id = OLD.owner_id AND visitor_id = OLD.visitor_id;
  INSERT INTO owner_visitor_totals (owner_id, visitor_id, n) VALUES (NEW.owner_id, NEW.visitor_id, 1)
  ON CONFLICT (owner_id, visitor_id) DO UPDATE SET n = n + 1;
END;

ANALYZE;
