-- reads bounded by their page: kept orders and totals

-- the featured listing: the time of a listing's last price change, kept beside it, and an index in the order
ALTER TABLE listings ADD COLUMN price_time TEXT;
UPDATE listings SET price_time = (SELECT MAX(h.change_time) FROM price_history h WHERE h.listing_id = listings.id);
CREATE TRIGGER price_history_time_insert AFTER INSERT ON price_history BEGIN
  UPDATE listings SET price_time = NEW.change_time
  WHERE id = NEW.listing_id AND (price_time IS NULL OR price_time < NEW.change_time);
END;
CREATE TRIGGER price_history_time_update AFTER UPDATE OF change_time, listing_id ON price_history BEGIN
  UPDATE listings SET price_time = (SELECT MAX(h.change_time) FROM price_history h WHERE h.listing_id = listings.id)
  WHERE id IN (OLD.listing_id, NEW.listing_id);
END;
CREATE TRIGGER price_history_time_delete AFTER DELETE ON price_history BEGIN
  UPDATE listings SET price_time = (SELECT MAX(h.change_time) FROM price_history h WHERE h.listing_id = listings.id)
  WHERE id = OLD.listing_id;
END;
CREATE INDEX listings_featured ON listings(status, (pre_ex_factory_price IS NOT NULL), price_time, update_time, id);

-- visitor records of one listing: in order from one index, with a kept total
CREATE INDEX listing_visits_owner_listing ON listing_visits(owner_id, listing_id, create_time DESC, id DESC);
CREATE TABLE listing_visit_totals (
  listing_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
INSERT INTO listing_visit_totals (listing_id, n) SELECT listing_id, COUNT(*) FROM listing_visits GROUP BY listing_id;
CREATE TRIGGER listing_visit_totals_insert AFTER INSERT ON listing_visits BEGIN
  INSERT INTO listing_visit_totals (listing_id, n) VALUES (NEW.listing_id, 1)
  ON CONFLICT (listing_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER listing_visit_totals_delete AFTER DELETE ON listing_visits BEGIN
  UPDATE listing_visit_totals SET n = n - 1 WHERE listing_id = OLD.listing_id;
END;
CREATE TRIGGER listing_visit_totals_listing AFTER UPDATE OF listing_id ON listing_visits
WHEN NEW.listing_id <> OLD.listing_id BEGIN
  UPDATE listing_visit_totals SET n = n - 1 WHERE listing_id = OLD.listing_id;
  INSERT INTO listing_visit_totals (listing_id, n) VALUES (NEW.listing_id, 1)
  ON CONFLICT (listing_id) DO UPDATE SET n = n + 1;
END;

-- listings per status and type (0 for none): the market's totals without a search or limit
CREATE TABLE listing_totals (
  status INTEGER NOT NULL,
  three_pro_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (status, three_pro_id)
) WITHOUT ROWID;
INSERT INTO listing_totals (status, three_pro_id, n)
SELECT status, coalesce(three_pro_id, 0), COUNT(*) FROM listings GROUP BY status, coalesce(three_pro_id, 0);
CREATE TRIGGER listing_totals_insert AFTER INSERT ON listings BEGIN
  INSERT INTO listing_totals (status, three_pro_id, n) VALUES (NEW.status, coalesce(NEW.three_pro_id, 0), 1)
  ON CONFLICT (status, three_pro_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER listing_totals_delete AFTER DELETE ON listings BEGIN
  UPDATE listing_totals SET n = n - 1 WHERE status = OLD.status AND three_pro_id = coalesce(OLD.three_pro_id, 0);
END;
CREATE TRIGGER listing_totals_update AFTER UPDATE OF status, three_pro_id ON listings
WHEN NEW.status <> OLD.status OR coalesce(NEW.three_pro_id, 0) <> coalesce(OLD.three_pro_id, 0) BEGIN
  UPDATE listing_totals SET n = n - 1 WHERE status = OLD.status AND three_pro_id = coalesce(OLD.three_pro_id, 0);
  INSERT INTO listing_totals (status, three_pro_id, n) VALUES (NEW.status, coalesce(NEW.three_pro_id, 0), 1)
  ON CONFLICT (status, three_pro_id) DO UPDATE SET n = n + 1;
END;

-- entries of the search index per key, status and type: the totals of one- and two-character searches, and which
-- pair of a longer search is the rarest
CREATE TABLE listing_gram_totals (
  gram TEXT NOT NULL,
  status INTEGER NOT NULL,
  three_pro_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (gram, status, three_pro_id)
) WITHOUT ROWID;
INSERT INTO listing_gram_totals (gram, status, three_pro_id, n)
SELECT gram, status, three_pro_id, COUNT(*) FROM listing_grams GROUP BY gram, status, three_pro_id;
CREATE TRIGGER listing_gram_totals_insert AFTER INSERT ON listing_grams BEGIN
  INSERT INTO listing_gram_totals (gram, status, three_pro_id, n) VALUES (NEW.gram, NEW.status, NEW.three_pro_id, 1)
  ON CONFLICT (gram, status, three_pro_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER listing_gram_totals_delete AFTER DELETE ON listing_grams BEGIN
  UPDATE listing_gram_totals SET n = n - 1
  WHERE gram = OLD.gram AND status = OLD.status AND three_pro_id = OLD.three_pro_id;
END;

-- the review queue and the business lists, newest (or oldest) first from an index
CREATE INDEX listings_business ON listings(business_phone, status, update_time DESC, id DESC);

ANALYZE;
