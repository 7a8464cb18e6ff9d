-- membership records; `ware_identity` is the member side text ("采购商" or "供应商")
CREATE TABLE user_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_type INTEGER NOT NULL DEFAULT 0,
  ware_identity TEXT NOT NULL DEFAULT '',
  expiration_time TEXT,
  create_time TEXT NOT NULL
);
CREATE INDEX user_members_user ON user_members(user_id);

-- showcase media of a member company, answered as `enterprise` at WeChat login
CREATE TABLE member_showcase (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  advertising_video_id TEXT NOT NULL DEFAULT '',
  vr_link TEXT NOT NULL DEFAULT '',
  website_img_id TEXT NOT NULL DEFAULT '',
  website_ced_img_id TEXT NOT NULL DEFAULT ''
);
