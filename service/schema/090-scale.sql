-- indexes that cover the filters and the order of the lists, and the search index of the market

-- the market: approved listings of a type, newest quote first; the quality limits are read from the index
DROP INDEX IF EXISTS listings_market;
CREATE INDEX listings_market ON listings(status, update_time DESC, id DESC, max_std, max_ash_content, max_volatiles);
CREATE INDEX listings_market_type ON listings(status, three_pro_id, update_time DESC, id DESC, max_std, max_ash_content, max_volatiles);
-- own listings, newest first, by status
DROP INDEX IF EXISTS listings_owner;
CREATE INDEX listings_owner ON listings(create_user_id, create_time DESC, id DESC);
CREATE INDEX listings_owner_status ON listings(create_user_id, status, create_time DESC, id DESC);

-- message lists: each copy carries its message's time (a message's time never changes), so a user's list of one
-- type reads in order from one index
ALTER TABLE user_messages ADD COLUMN msg_time TEXT NOT NULL DEFAULT '';
UPDATE user_messages SET msg_time = (SELECT m.create_time FROM messages m WHERE m.id = user_messages.message_id);
CREATE TRIGGER user_messages_time AFTER INSERT ON user_messages BEGIN
  UPDATE user_messages SET msg_time = (SELECT m.create_time FROM messages m WHERE m.id = NEW.message_id) WHERE id = NEW.id;
END;
CREATE INDEX user_messages_list ON user_messages(user_id, msg_type, msg_time DESC, message_id DESC);

-- visitor records: a visit's owner is always its listing's owner, so the owner's records read from one index
UPDATE listing_visits SET owner_id = (SELECT l.create_user_id FROM listings l WHERE l.id = listing_visits.listing_id)
WHERE owner_id <> (SELECT l.create_user_id FROM listings l WHERE l.id = listing_visits.listing_id);
CREATE TRIGGER listing_visits_owner AFTER INSERT ON listing_visits BEGIN
  UPDATE listing_visits SET owner_id = (SELECT l.create_user_id FROM listings l WHERE l.id = NEW.listing_id)
  WHERE id = NEW.id AND owner_id <> (SELECT l.create_user_id FROM listings l WHERE l.id = NEW.listing_id);
END;
DROP INDEX IF EXISTS listing_visits_listing;
CREATE INDEX listing_visits_listing ON listing_visits(listing_id, create_time DESC, id DESC);
DROP INDEX IF EXISTS listing_visits_owner;
CREATE INDEX listing_visits_owner ON listing_visits(owner_id, create_time DESC, id DESC);

-- the card holder, the latest kept first
CREATE INDEX card_holder_user ON card_holder(user_id, create_time DESC, id DESC);

-- Search index of the listing texts the market searches: every character and every pair of neighbouring characters
-- of each searched column (ASCII letters folded to lower case, as LIKE folds them), with the columns the market
-- filters and orders by, so a search of one or two characters is answered from this index alone. Longer searches
-- take their candidates here and keep their LIKE test.
CREATE TABLE listing_grams (
  gram TEXT NOT NULL,
  status INTEGER NOT NULL,
  -- 0 for none (a key column may not be NULL)
  three_pro_id INTEGER NOT NULL,
  update_time TEXT NOT NULL,
  listing_id INTEGER NOT NULL,
  max_std NUMERIC,
  max_ash_content NUMERIC,
  max_volatiles NUMERIC,
  PRIMARY KEY (gram, status, three_pro_id, update_time, listing_id)
) WITHOUT ROWID;
CREATE INDEX listing_grams_listing ON listing_grams(listing_id);

-- positions 1..4096 (every text the service stores is shorter)
CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 4096)
INSERT INTO search_positions (n) SELECT n FROM p;

CREATE TRIGGER listings_grams_insert AFTER INSERT ON listings BEGIN
  INSERT OR IGNORE INTO listing_grams (gram, status, three_pro_id, update_time, listing_id, max_std, max_ash_content, max_volatiles)
  SELECT lower(substr(t.v, s.n, 1)), NEW.status, coalesce(NEW.three_pro_id, 0), NEW.update_time, NEW.id, NEW.max_std, NEW.max_ash_content, NEW.max_volatiles
  FROM (SELECT NEW.product_name AS v UNION ALL SELECT NEW.warehouse_nb UNION ALL SELECT NEW.warse_code
        UNION ALL SELECT NEW.coal_code UNION ALL SELECT NEW.region UNION ALL SELECT NEW.th_name) t
  JOIN search_positions s ON s.n <= length(t.v);
  INSERT OR IGNORE INTO listing_grams (gram, status, three_pro_id, update_time, listing_id, max_std, max_ash_content, max_volatiles)
  SELECT lower(substr(t.v, s.n, 2)), NEW.status, coalesce(NEW.three_pro_id, 0), NEW.update_time, NEW.id, NEW.max_std, NEW.max_ash_content, NEW.max_volatiles
  FROM (SELECT NEW.product_name AS v UNION ALL SELECT NEW.warehouse_nb UNION ALL SELECT NEW.warse_code
        UNION ALL SELECT NEW.coal_code UNION ALL SELECT NEW.region UNION ALL SELECT NEW.th_name) t
  JOIN search_positions s ON s.n < length(t.v);
END;

CREATE TRIGGER listings_grams_update AFTER UPDATE OF product_name, warehouse_nb, warse_code, coal_code, region, th_name,
  status, three_pro_id, update_time, max_std, max_ash_content, max_volatiles, id ON listings
BEGIN
  DELETE FROM listing_grams WHERE listing_id = OLD.id;
  INSERT OR IGNORE INTO listing_grams (gram, status, three_pro_id, update_time, listing_id, max_std, max_ash_content, max_volatiles)
  SELECT lower(substr(t.v, s.n, 1)), NEW.status, coalesce(NEW.three_pro_id, 0), NEW.update_time, NEW.id, NEW.max_std, NEW.max_ash_content, NEW.max_volatiles
  FROM (SELECT NEW.product_name AS v UNION ALL SELECT NEW.warehouse_nb UNION ALL SELECT NEW.warse_code
        UNION ALL SELECT NEW.coal_code UNION ALL SELECT NEW.region UNION ALL SELECT NEW.th_name) t
  JOIN search_positions s ON s.n <= length(t.v);
  INSERT OR IGNORE INTO listing_grams (gram, status, three_pro_id, update_time, listing_id, max_std, max_ash_content, max_volatiles)
  SELECT lower(substr(t.v, s.n, 2)), NEW.status, coalesce(NEW.three_pro_id, 0), NEW.update_time, NEW.id, NEW.max_std, NEW.max_ash_content, NEW.max_volatiles
  FROM (SELECT NEW.product_name AS v UNION ALL SELECT NEW.warehouse_nb UNION ALL SELECT NEW.warse_code
        UNION ALL SELECT NEW.coal_code UNION ALL SELECT NEW.region UNION ALL SELECT NEW.th_name) t
  JOIN search_positions s ON s.n < length(t.v);
END;

CREATE TRIGGER listings_grams_delete AFTER DELETE ON listings BEGIN
  DELETE FROM listing_grams WHERE listing_id = OLD.id;
END;

-- listings stored before the index
  INSERT OR IGNORE INTO listing_grams (gram, status, three_pro_id, update_time, listing_id, max_std, max_ash_content, max_volatiles)
  SELECT lower(substr(t.v, s.n, 1)), l.status, coalesce(l.three_pro_id, 0), l.update_time, l.id, l.max_std, l.max_ash_content, l.max_volatiles
  FROM (SELECT id, product_name AS v FROM listings UNION ALL SELECT id, warehouse_nb FROM listings
        UNION ALL SELECT id, warse_code FROM listings UNION ALL SELECT id, coal_code FROM listings
        UNION ALL SELECT id, region FROM listings UNION ALL SELECT id, th_name FROM listings) t
  JOIN search_positions s ON s.n <= length(t.v)
  JOIN listings l ON l.id = t.id;
  INSERT OR IGNORE INTO listing_grams (gram, status, three_pro_id, update_time, listing_id, max_std, max_ash_content, max_volatiles)
  SELECT lower(substr(t.v, s.n, 2)), l.status, coalesce(l.three_pro_id, 0), l.update_time, l.id, l.max_std, l.max_ash_content, l.max_volatiles
  FROM (SELECT id, product_name AS v FROM listings UNION ALL SELECT id, warehouse_nb FROM listings
        UNION ALL SELECT id, warse_code FROM listings UNION ALL SELECT id, coal_code FROM listings
        UNION ALL SELECT id, region FROM listings UNION ALL SELECT id, th_name FROM listings) t
  JOIN search_positions s ON s.n < length(t.v)
  JOIN listings l ON l.id = t.id;

ANALYZE;
