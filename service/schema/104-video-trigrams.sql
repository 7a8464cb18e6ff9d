-- Three-character keys of the video posts' searched texts, as the character-pair index holds pairs: a search of three
-- characters is a key with a kept total, a longer one starts from its rarest three characters
CREATE TABLE video_trigrams (
  gram TEXT NOT NULL,
  status INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  video_id INTEGER NOT NULL,
  PRIMARY KEY (gram, status, create_time, video_id)
) WITHOUT ROWID;
CREATE INDEX video_trigrams_video ON video_trigrams(video_id);
CREATE TABLE video_trigram_totals (
  gram TEXT NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (gram, status)
) WITHOUT ROWID;

-- posts stored before
  INSERT OR IGNORE INTO video_trigrams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 3)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) - 2 WHERE 1;
INSERT INTO video_trigram_totals (gram, status, n) SELECT gram, status, COUNT(*) FROM video_trigrams GROUP BY gram, status;

CREATE TRIGGER video_trigram_totals_insert AFTER INSERT ON video_trigrams BEGIN
  INSERT INTO video_trigram_totals (gram, status, n) VALUES (NEW.gram, NEW.status, 1)
  ON CONFLICT (gram, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER video_trigram_totals_delete AFTER DELETE ON video_trigrams BEGIN
  UPDATE video_trigram_totals SET n = n - 1 WHERE gram = OLD.gram AND status = OLD.status;
END;

CREATE TRIGGER videos_trigrams_insert AFTER INSERT ON videos BEGIN
  INSERT OR IGNORE INTO video_trigrams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 3)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) - 2 WHERE t.video_id = NEW.id;
END;
CREATE TRIGGER videos_trigrams_update AFTER UPDATE OF video_name, status, create_time, user_id, listing_id, id ON videos
BEGIN
  DELETE FROM video_trigrams WHERE video_id = OLD.id;
  INSERT OR IGNORE INTO video_trigrams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 3)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) - 2 WHERE t.video_id = NEW.id;
END;
CREATE TRIGGER videos_trigrams_delete AFTER DELETE ON videos BEGIN
  DELETE FROM video_trigrams WHERE video_id = OLD.id;
END;
-- an author renamed: their posts
CREATE TRIGGER users_video_trigrams AFTER UPDATE OF nickname, username ON users BEGIN
  DELETE FROM video_trigrams WHERE video_id IN (SELECT id FROM videos WHERE user_id = NEW.id);
  INSERT OR IGNORE INTO video_trigrams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 3)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) - 2 WHERE t.video_id IN (SELECT id FROM videos WHERE user_id = NEW.id);
END;
-- a linked listing renamed, approved or no longer approved: the posts linked to it
CREATE TRIGGER listings_video_trigrams AFTER UPDATE OF product_name, warehouse_nb, status ON listings
WHEN EXISTS (SELECT 1 FROM videos WHERE listing_id = NEW.id) BEGIN
  DELETE FROM video_trigrams WHERE video_id IN (SELECT id FROM videos WHERE listing_id = NEW.id);
  INSERT OR IGNORE INTO video_trigrams (gram, status, create_time, video_id)
  SELECT DISTINCT lower(substr(t.text, s.n, 3)), t.status, t.create_time, t.video_id
  FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) - 2 WHERE t.video_id IN (SELECT id FROM videos WHERE listing_id = NEW.id);
END;

ANALYZE video_trigrams;
