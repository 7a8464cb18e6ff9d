-- coal (1) and activity (2) announcements shown in the home carousel; the announcement area extends these
CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notice_type INTEGER NOT NULL DEFAULT 1 CHECK (notice_type IN (1, 2)),
  notice_img_id TEXT NOT NULL DEFAULT '',
  notice_theme TEXT NOT NULL DEFAULT '',
  business_name TEXT NOT NULL DEFAULT '',
  business_phone TEXT NOT NULL DEFAULT '',
  end_date TEXT,
  create_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  create_time TEXT NOT NULL,
  update_time TEXT
);

-- the demanded coals of a coal announcement, in order, grouped by enterprise when read
CREATE TABLE notice_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  etc_name TEXT NOT NULL DEFAULT '',
  title_description TEXT NOT NULL DEFAULT '',
  title_content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notice_items_notice ON notice_items(notice_id, sort, id);
