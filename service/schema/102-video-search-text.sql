-- The searched texts of each post in one kept row (joined by a character no search holds), so a longer search tests
-- its candidates from the search index against one small row instead of the post, its author and its listing
CREATE TABLE video_search_text (
  video_id INTEGER PRIMARY KEY,
  text TEXT NOT NULL
);

CREATE TRIGGER videos_search_text_insert AFTER INSERT ON videos BEGIN
  INSERT OR REPLACE INTO video_search_text (video_id, text)
  SELECT video_id, coalesce(group_concat(text, char(31)), '') FROM video_search_texts WHERE video_id = NEW.id GROUP BY video_id;
END;
CREATE TRIGGER videos_search_text_update AFTER UPDATE OF video_name, user_id, listing_id, id ON videos BEGIN
  DELETE FROM video_search_text WHERE video_id = OLD.id;
  INSERT OR REPLACE INTO video_search_text (video_id, text)
  SELECT video_id, coalesce(group_concat(text, char(31)), '') FROM video_search_texts WHERE video_id = NEW.id GROUP BY video_id;
END;
CREATE TRIGGER videos_search_text_delete AFTER DELETE ON videos BEGIN
  DELETE FROM video_search_text WHERE video_id = OLD.id;
END;
-- an author renamed: their posts
CREATE TRIGGER users_video_search_text AFTER UPDATE OF nickname, username ON users BEGIN
  DELETE FROM video_search_text WHERE video_id IN (SELECT id FROM videos WHERE user_id = NEW.id);
  INSERT OR REPLACE INTO video_search_text (video_id, text)
  SELECT video_id, coalesce(group_concat(text, char(31)), '') FROM video_search_texts
  WHERE video_id IN (SELECT id FROM videos WHERE user_id = NEW.id) GROUP BY video_id;
END;
-- a linked listing renamed, approved or no longer approved: the posts linked to it (one deleted unlinks its posts)
CREATE TRIGGER listings_video_search_text AFTER UPDATE OF product_name, warehouse_nb, status ON listings
WHEN EXISTS (SELECT 1 FROM videos WHERE listing_id = NEW.id) BEGIN
  DELETE FROM video_search_text WHERE video_id IN (SELECT id FROM videos WHERE listing_id = NEW.id);
  INSERT OR REPLACE INTO video_search_text (video_id, text)
  SELECT video_id, coalesce(group_concat(text, char(31)), '') FROM video_search_texts
  WHERE video_id IN (SELECT id FROM videos WHERE listing_id = NEW.id) GROUP BY video_id;
END;
-- posts stored before
INSERT INTO video_search_text (video_id, text)
SELECT video_id, coalesce(group_concat(text, char(31)), '') FROM video_search_texts GROUP BY video_id;
