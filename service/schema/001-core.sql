CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  etc_name TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  duty TEXT NOT NULL DEFAULT '',
  ware_identity INTEGER NOT NULL DEFAULT 0,
  wx_face_img TEXT NOT NULL DEFAULT '',
  is_agree_call INTEGER NOT NULL DEFAULT 0,
  is_se_call INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 1,
  member_type INTEGER NOT NULL DEFAULT 0,
  expiration_time TEXT,
  openid TEXT UNIQUE,
  disabled INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  update_time TEXT
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  -- epoch milliseconds
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  push_client_id TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  -- epoch milliseconds
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- China date of sending, for the daily limit
  sent_day TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

CREATE TABLE files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the name answered to clients (opaque), also a media reference
  file_name TEXT NOT NULL UNIQUE,
  -- 'upload': under the data directory; 'demo': a shipped demo file
  source TEXT NOT NULL DEFAULT 'upload',
  stored_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  compressed_id INTEGER,
  owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  create_time TEXT NOT NULL
);
