-- Keys of the users' names the visitor search tests (username and nickname): every run of one, two and three
-- characters, ASCII letters folded as LIKE folds them. A search of up to three characters is a key; a longer one takes
-- the users holding its rarest three characters and tests their names. The owner's totals are then read for those
-- users alone.
CREATE TABLE user_name_keys (
  gram TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (gram, user_id)
) WITHOUT ROWID;

-- users stored before, written in the order of the key
INSERT INTO user_name_keys (gram, user_id)
SELECT DISTINCT lower(substr(t.v, s.n, k.len)), t.id
FROM (SELECT id, username AS v FROM users UNION ALL SELECT id, nickname FROM users) t
CROSS JOIN (SELECT 1 AS len UNION ALL SELECT 2 UNION ALL SELECT 3) k
JOIN search_positions s ON s.n <= length(t.v) - k.len + 1
ORDER BY 1, 2;

-- users per key: which key of a search is the rarest
CREATE TABLE user_name_key_totals (
  gram TEXT NOT NULL PRIMARY KEY,
  n INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO user_name_key_totals (gram, n) SELECT gram, COUNT(*) FROM user_name_keys GROUP BY gram;
CREATE TRIGGER user_name_key_totals_insert AFTER INSERT ON user_name_keys BEGIN
  INSERT INTO user_name_key_totals (gram, n) VALUES (NEW.gram, 1) ON CONFLICT (gram) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER user_name_key_totals_delete AFTER DELETE ON user_name_keys BEGIN
  UPDATE user_name_key_totals SET n = n - 1 WHERE gram = OLD.gram;
END;

CREATE TRIGGER users_name_keys_insert AFTER INSERT ON users BEGIN
  INSERT OR IGNORE INTO user_name_keys (gram, user_id)
  SELECT lower(substr(t.v, s.n, k.len)), NEW.id
  FROM (SELECT NEW.username AS v UNION ALL SELECT NEW.nickname) t
  CROSS JOIN (SELECT 1 AS len UNION ALL SELECT 2 UNION ALL SELECT 3) k
  JOIN search_positions s ON s.n <= length(t.v) - k.len + 1;
END;

-- the old keys are found from the old names (no index by user to keep in step)
CREATE TRIGGER users_name_keys_update AFTER UPDATE OF username, nickname, id ON users
WHEN OLD.username IS NOT NEW.username OR OLD.nickname IS NOT NEW.nickname OR OLD.id <> NEW.id BEGIN
  DELETE FROM user_name_keys
  WHERE user_id = OLD.id AND gram IN (
    SELECT lower(substr(t.v, s.n, k.len))
    FROM (SELECT OLD.username AS v UNION ALL SELECT OLD.nickname) t
    CROSS JOIN (SELECT 1 AS len UNION ALL SELECT 2 UNION ALL SELECT 3) k
    JOIN search_positions s ON s.n <= length(t.v) - k.len + 1);
  INSERT OR IGNORE INTO user_name_keys (gram, user_id)
  SELECT lower(substr(t.v, s.n, k.len)), NEW.id
  FROM (SELECT NEW.username AS v UNION ALL SELECT NEW.nickname) t
  CROSS JOIN (SELECT 1 AS len UNION ALL SELECT 2 UNION ALL SELECT 3) k
  JOIN search_positions s ON s.n <= length(t.v) - k.len + 1;
END;

CREATE TRIGGER users_name_keys_delete AFTER DELETE ON users BEGIN
  DELETE FROM user_name_keys
  WHERE user_id = OLD.id AND gram IN (
    SELECT lower(substr(t.v, s.n, k.len))
    FROM (SELECT OLD.username AS v UNION ALL SELECT OLD.nickname) t
    CROSS JOIN (SELECT 1 AS len UNION ALL SELECT 2 UNION ALL SELECT 3) k
    JOIN search_positions s ON s.n <= length(t.v) - k.len + 1);
END;

ANALYZE user_name_keys;
