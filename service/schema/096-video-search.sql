-- Search index of the video posts, like the market's: every character and pair of neighbouring characters of each
-- searched text of a post (its name, its author's names, its linked listing's coal type and warehouse while that
-- listing is approved), ASCII letters folded as LIKE folds them, with the status and the order of the feed
CREATE TABLE video_grams (
  gram TEXT NOT NULL,
  status INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  video_id INTEGER NOT NULL,
  PRIMARY KEY (gram, status, create_time, video_id)
) WITHOUT ROWID;
CREATE INDEX video_grams_video ON video_grams(video_id);

-- entries per key and status: which pair of a search is the rarest, and the totals of short searches of the feed
CREATE TABLE video_gram_totals (
  gram TEXT NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (gram, status)
) WITHOUT ROWID;
CREATE TRIGGER video_gram_totals_insert AFTER INSERT ON video_grams BEGIN
  INSERT INTO video_gram_totals (gram, status, n) VALUES (NEW.gram, NEW.status, 1)
  ON CONFLICT (gram, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER video_gram_totals_delete AFTER DELETE ON video_grams BEGIN
  UPDATE video_gram_totals SET n = n - 1 WHERE gram = OLD.gram AND status = OLD.status;
END;

-- the searched texts of each post
CREATE VIEW video_search_texts AS
  SELECT v.id AS video_id, v.status, v.create_time, v.video_name AS text FROM videos v
  UNION ALL SELECT v.id, v.status, v.create_time, u.nickname FROM videos v CROSS JOIN users u ON u.id = v.user_id
  UNION ALL SELECT v.id, v.status, v.create_time, u.username FROM videos v CROSS JOIN users u ON u.id = v.user_id
  UNION ALL SELECT v.id, v.status, v.create_time, l.product_name FROM videos v CROSS JOIN listings l ON l.id = v.listing_id
    WHERE l.status = 1
  UNION ALL SELECT v.id, v.status, v.create_time, l.warehouse_nb FROM videos v CROSS JOIN listings l ON l.id = v.listing_id
    WHERE l.status = 1;

CREATE TRIGGER videos_grams_insert AFTER INSERT ON videos BEGIN
  INSERT OR IGNORE INTO video_grams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 1)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) WHERE t.video_id = NEW.id;
  INSERT OR IGNORE INTO video_grams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 2)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n < length(t.text) WHERE t.video_id = NEW.id;
END;
CREATE TRIGGER videos_grams_update AFTER UPDATE OF video_name, status, create_time, user_id, listing_id, id ON videos
BEGIN
  DELETE FROM video_grams WHERE video_id = OLD.id;
  INSERT OR IGNORE INTO video_grams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 1)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) WHERE t.video_id = NEW.id;
  INSERT OR IGNORE INTO video_grams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 2)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n < length(t.text) WHERE t.video_id = NEW.id;
END;
CREATE TRIGGER videos_grams_delete AFTER DELETE ON videos BEGIN
  DELETE FROM video_grams WHERE video_id = OLD.id;
END;
-- an author renamed: their posts
CREATE TRIGGER users_video_grams AFTER UPDATE OF nickname, username ON users BEGIN
  DELETE FROM video_grams WHERE video_id IN (SELECT id FROM videos WHERE user_id = NEW.id);
  INSERT OR IGNORE INTO video_grams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 1)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) WHERE t.video_id IN (SELECT id FROM videos WHERE user_id = NEW.id);
  INSERT OR IGNORE INTO video_grams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 2)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n < length(t.text) WHERE t.video_id IN (SELECT id FROM videos WHERE user_id = NEW.id);
END;
-- a linked listing renamed, approved or no longer approved: the posts linked to it
CREATE TRIGGER listings_video_grams AFTER UPDATE OF product_name, warehouse_nb, status ON listings
WHEN EXISTS (SELECT 1 FROM videos WHERE listing_id = NEW.id) BEGIN
  DELETE FROM video_grams WHERE video_id IN (SELECT id FROM videos WHERE listing_id = NEW.id);
  INSERT OR IGNORE INTO video_grams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 1)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) WHERE t.video_id IN (SELECT id FROM videos WHERE listing_id = NEW.id);
  INSERT OR IGNORE INTO video_grams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 2)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n < length(t.text) WHERE t.video_id IN (SELECT id FROM videos WHERE listing_id = NEW.id);
END;

-- posts stored before the index
  INSERT OR IGNORE INTO video_grams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 1)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) WHERE 1;
  INSERT OR IGNORE INTO video_grams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 2)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n < length(t.text) WHERE 1;
INSERT INTO video_gram_totals (gram, status, n) SELECT gram, status, COUNT(*) FROM video_grams GROUP BY gram, status
ON CONFLICT (gram, status) DO UPDATE SET n = excluded.n;

ANALYZE;
