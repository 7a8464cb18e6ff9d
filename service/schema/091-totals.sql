-- totals that lists answer with every page, kept by triggers instead of counted on each request

-- visits per listing owner (a visit's owner_id is its listing's owner, see the triggers before)
CREATE TABLE visit_totals (
  owner_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
INSERT INTO visit_totals (owner_id, n) SELECT owner_id, COUNT(*) FROM listing_visits GROUP BY owner_id;
CREATE TRIGGER visit_totals_insert AFTER INSERT ON listing_visits BEGIN
  INSERT INTO visit_totals (owner_id, n) VALUES (NEW.owner_id, 1) ON CONFLICT (owner_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER visit_totals_delete AFTER DELETE ON listing_visits BEGIN
  UPDATE visit_totals SET n = n - 1 WHERE owner_id = OLD.owner_id;
END;
CREATE TRIGGER visit_totals_owner AFTER UPDATE OF owner_id ON listing_visits WHEN NEW.owner_id <> OLD.owner_id BEGIN
  UPDATE visit_totals SET n = n - 1 WHERE owner_id = OLD.owner_id;
  INSERT INTO visit_totals (owner_id, n) VALUES (NEW.owner_id, 1) ON CONFLICT (owner_id) DO UPDATE SET n = n + 1;
END;

-- video posts per status (the feed of approved posts)
CREATE TABLE video_totals (
  status INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
INSERT INTO video_totals (status, n) SELECT status, COUNT(*) FROM videos GROUP BY status;
CREATE TRIGGER video_totals_insert AFTER INSERT ON videos BEGIN
  INSERT INTO video_totals (status, n) VALUES (NEW.status, 1) ON CONFLICT (status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER video_totals_delete AFTER DELETE ON videos BEGIN
  UPDATE video_totals SET n = n - 1 WHERE status = OLD.status;
END;
CREATE TRIGGER video_totals_status AFTER UPDATE OF status ON videos WHEN NEW.status <> OLD.status BEGIN
  UPDATE video_totals SET n = n - 1 WHERE status = OLD.status;
  INSERT INTO video_totals (status, n) VALUES (NEW.status, 1) ON CONFLICT (status) DO UPDATE SET n = n + 1;
END;

-- unread message copies per user and type (the unread counters)
CREATE TABLE unread_totals (
  user_id INTEGER NOT NULL,
  msg_type INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, msg_type)
) WITHOUT ROWID;
INSERT INTO unread_totals (user_id, msg_type, n)
SELECT user_id, msg_type, COUNT(*) FROM user_messages WHERE read_status = 0 GROUP BY user_id, msg_type;
CREATE TRIGGER unread_totals_insert AFTER INSERT ON user_messages WHEN NEW.read_status = 0 BEGIN
  INSERT INTO unread_totals (user_id, msg_type, n) VALUES (NEW.user_id, NEW.msg_type, 1)
  ON CONFLICT (user_id, msg_type) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER unread_totals_delete AFTER DELETE ON user_messages WHEN OLD.read_status = 0 BEGIN
  UPDATE unread_totals SET n = n - 1 WHERE user_id = OLD.user_id AND msg_type = OLD.msg_type;
END;
CREATE TRIGGER unread_totals_update AFTER UPDATE OF read_status, user_id, msg_type ON user_messages
WHEN OLD.read_status <> NEW.read_status OR OLD.user_id <> NEW.user_id OR OLD.msg_type <> NEW.msg_type BEGIN
  UPDATE unread_totals SET n = n - 1 WHERE OLD.read_status = 0 AND user_id = OLD.user_id AND msg_type = OLD.msg_type;
  INSERT INTO unread_totals (user_id, msg_type, n) SELECT NEW.user_id, NEW.msg_type, 1 WHERE NEW.read_status = 0
  ON CONFLICT (user_id, msg_type) DO UPDATE SET n = n + 1;
END;

-- the card holder read in order without a lookup of each entry
DROP INDEX IF EXISTS card_holder_user;
CREATE INDEX card_holder_user ON card_holder(user_id, create_time DESC, id DESC, card_id);

-- a page of a user's messages of one type read from the index alone
DROP INDEX IF EXISTS user_messages_list;
CREATE INDEX user_messages_list ON user_messages(user_id, msg_type, msg_time DESC, message_id DESC, read_status, id);

-- the own listings searched from the index alone (the row is read only for the page shown)
CREATE INDEX listings_owner_search ON listings(create_user_id, status, three_pro_id, max_std, max_ash_content, max_volatiles,
  product_name, warehouse_nb, warse_code, coal_code, region, th_name);
