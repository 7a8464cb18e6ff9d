-- the cards a user keeps in the card holder: one row per user and card
CREATE TABLE card_holder (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  card_id INTEGER NOT NULL REFERENCES business_cards(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, card_id)
);
CREATE INDEX card_holder_card ON card_holder(card_id);

-- a user's company introduction (one per user); file ids are kept as the app sends them
CREATE TABLE enterprise_intros (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  logo_id TEXT NOT NULL DEFAULT '',
  -- at most three file ids joined with ","
  img_ids TEXT NOT NULL DEFAULT '',
  cname TEXT NOT NULL DEFAULT '',
  cinfo TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT
);

-- activity announcements; each owns the carousel row (notice type 2) it is shown by
CREATE TABLE advertisements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notice_id INTEGER NOT NULL UNIQUE REFERENCES notices(id) ON DELETE CASCADE,
  notice_theme TEXT NOT NULL DEFAULT '',
  end_date TEXT,
  notice_img_id TEXT NOT NULL DEFAULT '',
  detail_img_id TEXT NOT NULL DEFAULT '',
  -- NULL when the introduction was never written
  detail_content TEXT,
  create_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  create_time TEXT NOT NULL,
  update_time TEXT
);
