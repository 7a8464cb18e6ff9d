-- Three-character keys of the listing texts the market searches, as the character-pair index holds pairs. Each entry
-- keeps the searched columns of its listing that hold the key (joined by char(31)), so a longer search is tested on
-- the entries of its rarest key alone: a listing matches only if one of those columns holds the whole text. A search
-- of three characters is a key with a kept total.
CREATE TABLE listing_trigrams (
  gram TEXT NOT NULL,
  status INTEGER NOT NULL,
  -- 0 for none (a key column may not be NULL)
  three_pro_id INTEGER NOT NULL,
  update_time TEXT NOT NULL,
  listing_id INTEGER NOT NULL,
  max_std NUMERIC,
  max_ash_content NUMERIC,
  max_volatiles NUMERIC,
  texts TEXT NOT NULL,
  PRIMARY KEY (gram, status, three_pro_id, update_time, listing_id)
) WITHOUT ROWID;

-- listings stored before, written in the order of the index
INSERT INTO listing_trigrams (gram, status, three_pro_id, update_time, listing_id, max_std, max_ash_content,
  max_volatiles, texts)
SELECT k.gram, l.status, coalesce(l.three_pro_id, 0), l.update_time, l.id, l.max_std, l.max_ash_content,
  l.max_volatiles, k.texts
FROM (
  SELECT id, gram, group_concat(v, char(31)) AS texts
  FROM (
    SELECT DISTINCT t.id, lower(substr(t.v, s.n, 3)) AS gram, t.v
    FROM (SELECT id, product_name AS v FROM listings UNION ALL SELECT id, warehouse_nb FROM listings
          UNION ALL SELECT id, warse_code FROM listings UNION ALL SELECT id, coal_code FROM listings
          UNION ALL SELECT id, region FROM listings UNION ALL SELECT id, th_name FROM listings) t
    JOIN search_positions s ON s.n <= length(t.v) - 2
  )
  GROUP BY id, gram
) k
JOIN listings l ON l.id = k.id
ORDER BY 1, 2, 3, 4, 5;

CREATE TABLE listing_trigram_totals (
  gram TEXT NOT NULL,
  status INTEGER NOT NULL,
  three_pro_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (gram, status, three_pro_id)
) WITHOUT ROWID;
INSERT INTO listing_trigram_totals (gram, status, three_pro_id, n)
SELECT gram, status, three_pro_id, COUNT(*) FROM listing_trigrams GROUP BY gram, status, three_pro_id;
CREATE TRIGGER listing_trigram_totals_insert AFTER INSERT ON listing_trigrams BEGIN
  INSERT INTO listing_trigram_totals (gram, status, three_pro_id, n) VALUES (NEW.gram, NEW.status, NEW.three_pro_id, 1)
  ON CONFLICT (gram, status, three_pro_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER listing_trigram_totals_delete AFTER DELETE ON listing_trigrams BEGIN
  UPDATE listing_trigram_totals SET n = n - 1
  WHERE gram = OLD.gram AND status = OLD.status AND three_pro_id = OLD.three_pro_id;
END;

CREATE TRIGGER listings_trigrams_insert AFTER INSERT ON listings BEGIN
  INSERT INTO listing_trigrams (gram, status, three_pro_id, update_time, listing_id, max_std, max_ash_content,
    max_volatiles, texts)
  SELECT gram, NEW.status, coalesce(NEW.three_pro_id, 0), NEW.update_time, NEW.id, NEW.max_std, NEW.max_ash_content,
    NEW.max_volatiles, group_concat(v, char(31))
  FROM (
    SELECT DISTINCT lower(substr(t.v, s.n, 3)) AS gram, t.v
    FROM (SELECT NEW.product_name AS v UNION ALL SELECT NEW.warehouse_nb UNION ALL SELECT NEW.warse_code
          UNION ALL SELECT NEW.coal_code UNION ALL SELECT NEW.region UNION ALL SELECT NEW.th_name) t
    JOIN search_positions s ON s.n <= length(t.v) - 2
  )
  GROUP BY gram;
END;

-- the old entries are found by their whole key, computed from the old row (no index by listing to keep in step);
-- nothing is rewritten when an update changed none of the values the entries hold
CREATE TRIGGER listings_trigrams_update AFTER UPDATE OF product_name, warehouse_nb, warse_code, coal_code, region,
  th_name, status, three_pro_id, update_time, max_std, max_ash_content, max_volatiles, id ON listings
WHEN OLD.product_name IS NOT NEW.product_name OR OLD.warehouse_nb IS NOT NEW.warehouse_nb
  OR OLD.warse_code IS NOT NEW.warse_code OR OLD.coal_code IS NOT NEW.coal_code OR OLD.region IS NOT NEW.region
  OR OLD.th_name IS NOT NEW.th_name OR OLD.status IS NOT NEW.status OR OLD.three_pro_id IS NOT NEW.three_pro_id
  OR OLD.update_time IS NOT NEW.update_time OR OLD.max_std IS NOT NEW.max_std
  OR OLD.max_ash_content IS NOT NEW.max_ash_content OR OLD.max_volatiles IS NOT NEW.max_volatiles OR OLD.id <> NEW.id
BEGIN
  DELETE FROM listing_trigrams
  WHERE gram IN (
      SELECT lower(substr(t.v, s.n, 3))
      FROM (SELECT OLD.product_name AS v UNION ALL SELECT OLD.warehouse_nb UNION ALL SELECT OLD.warse_code
            UNION ALL SELECT OLD.coal_code UNION ALL SELECT OLD.region UNION ALL SELECT OLD.th_name) t
      JOIN search_positions s ON s.n <= length(t.v) - 2)
    AND status = OLD.status AND three_pro_id = coalesce(OLD.three_pro_id, 0) AND update_time = OLD.update_time
    AND listing_id = OLD.id;
  INSERT INTO listing_trigrams (gram, status, three_pro_id, update_time, listing_id, max_std, max_ash_content,
    max_volatiles, texts)
  SELECT gram, NEW.status, coalesce(NEW.three_pro_id, 0), NEW.update_time, NEW.id, NEW.max_std, NEW.max_ash_content,
    NEW.max_volatiles, group_concat(v, char(31))
  FROM (
    SELECT DISTINCT lower(substr(t.v, s.n, 3)) AS gram, t.v
    FROM (SELECT NEW.product_name AS v UNION ALL SELECT NEW.warehouse_nb UNION ALL SELECT NEW.warse_code
          UNION ALL SELECT NEW.coal_code UNION ALL SELECT NEW.region UNION ALL SELECT NEW.th_name) t
    JOIN search_positions s ON s.n <= length(t.v) - 2
  )
  GROUP BY gram;
END;

CREATE TRIGGER listings_trigrams_delete AFTER DELETE ON listings BEGIN
  DELETE FROM listing_trigrams
  WHERE gram IN (
      SELECT lower(substr(t.v, s.n, 3))
      FROM (SELECT OLD.product_name AS v UNION ALL SELECT OLD.warehouse_nb UNION ALL SELECT OLD.warse_code
            UNION ALL SELECT OLD.coal_code UNION ALL SELECT OLD.region UNION ALL SELECT OLD.th_name) t
      JOIN search_positions s ON s.n <= length(t.v) - 2)
    AND status = OLD.status AND three_pro_id = coalesce(OLD.three_pro_id, 0) AND update_time = OLD.update_time
    AND listing_id = OLD.id;
END;

ANALYZE listing_trigrams;

