-- The three-character keys of the video posts keep the searched texts of their post that hold them (joined by
-- char(31)), as the market's keys do: a longer search is tested on the entries of its rarest key alone, without
-- reading the post's kept texts for each of them. The entries and their totals stay the same.
DROP TRIGGER videos_trigrams_insert;
DROP TRIGGER videos_trigrams_update;
DROP TRIGGER videos_trigrams_delete;
DROP TRIGGER users_video_trigrams;
DROP TRIGGER listings_video_trigrams;
-- its index and the triggers of its totals go with it
DROP TABLE video_trigrams;

CREATE TABLE video_trigrams (
  gram TEXT NOT NULL,
  status INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  video_id INTEGER NOT NULL,
  texts TEXT NOT NULL,
  PRIMARY KEY (gram, status, create_time, video_id)
) WITHOUT ROWID;

-- posts stored before, written in the order of the index
INSERT INTO video_trigrams (gram, status, create_time, video_id, texts)
SELECT gram, status, create_time, video_id, group_concat(text, char(31))
FROM (
  SELECT DISTINCT t.video_id, t.status, t.create_time, lower(substr(t.text, s.n, 3)) AS gram, t.text
  FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) - 2
)
GROUP BY video_id, gram
ORDER BY gram, status, create_time, video_id;
CREATE INDEX video_trigrams_video ON video_trigrams(video_id);

DELETE FROM video_trigram_totals;
INSERT INTO video_trigram_totals (gram, status, n) SELECT gram, status, COUNT(*) FROM video_trigrams GROUP BY gram, status;
CREATE TRIGGER video_trigram_totals_insert AFTER INSERT ON video_trigrams BEGIN
  INSERT INTO video_trigram_totals (gram, status, n) VALUES (NEW.gram, NEW.status, 1)
  ON CONFLICT (gram, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER video_trigram_totals_delete AFTER DELETE ON video_trigrams BEGIN
  UPDATE video_trigram_totals SET n = n - 1 WHERE gram = OLD.gram AND status = OLD.status;
END;

CREATE TRIGGER videos_trigrams_insert AFTER INSERT ON videos BEGIN
  INSERT INTO video_trigrams (gram, status, create_time, video_id, texts)
  SELECT gram, status, create_time, video_id, group_concat(text, char(31))
  FROM (
    SELECT DISTINCT t.video_id, t.status, t.create_time, lower(substr(t.text, s.n, 3)) AS gram, t.text
    FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) - 2 WHERE t.video_id = NEW.id
  )
  GROUP BY video_id, gram;
END;
CREATE TRIGGER videos_trigrams_update AFTER UPDATE OF video_name, status, create_time, user_id, listing_id, id ON videos
BEGIN
  DELETE FROM video_trigrams WHERE video_id = OLD.id;
  INSERT INTO video_trigrams (gram, status, create_time, video_id, texts)
  SELECT gram, status, create_time, video_id, group_concat(text, char(31))
  FROM (
    SELECT DISTINCT t.video_id, t.status, t.create_time, lower(substr(t.text, s.n, 3)) AS gram, t.text
    FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) - 2 WHERE t.video_id = NEW.id
  )
  GROUP BY video_id, gram;
END;
CREATE TRIGGER videos_trigrams_delete AFTER DELETE ON videos BEGIN
  DELETE FROM video_trigrams WHERE video_id = OLD.id;
END;
-- an author renamed: their posts
CREATE TRIGGER users_video_trigrams AFTER UPDATE OF nickname, username ON users BEGIN
  DELETE FROM video_trigrams WHERE video_id IN (SELECT id FROM videos WHERE user_id = NEW.id);
  INSERT INTO video_trigrams (gram, status, create_time, video_id, texts)
  SELECT gram, status, create_time, video_id, group_concat(text, char(31))
  FROM (
    SELECT DISTINCT t.video_id, t.status, t.create_time, lower(substr(t.text, s.n, 3)) AS gram, t.text
    FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) - 2
    WHERE t.video_id IN (SELECT id FROM videos WHERE user_id = NEW.id)
  )
  GROUP BY video_id, gram;
END;
-- a linked listing renamed, approved or no longer approved: the posts linked to it
CREATE TRIGGER listings_video_trigrams AFTER UPDATE OF product_name, warehouse_nb, status ON listings
WHEN EXISTS (SELECT 1 FROM videos WHERE listing_id = NEW.id) BEGIN
  DELETE FROM video_trigrams WHERE video_id IN (SELECT id FROM videos WHERE listing_id = NEW.id);
  INSERT INTO video_trigrams (gram, status, create_time, video_id, texts)
  SELECT gram, status, create_time, video_id, group_concat(text, char(31))
  FROM (
    SELECT DISTINCT t.video_id, t.status, t.create_time, lower(substr(t.text, s.n, 3)) AS gram, t.text
    FROM video_search_texts t JOIN search_positions s ON s.n <= length(t.text) - 2
    WHERE t.video_id IN (SELECT id FROM videos WHERE listing_id = NEW.id)
  )
  GROUP BY video_id, gram;
END;

ANALYZE video_trigrams;
