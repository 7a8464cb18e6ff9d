-- one-time authorisation codes of the WeChat stand-in
CREATE TABLE wechat_auth_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

-- mini-program cards shared through the stand-in
CREATE TABLE wechat_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  scene TEXT NOT NULL,
  title TEXT NOT NULL,
  image_url TEXT NOT NULL,
  path TEXT NOT NULL,
  mini_program_id TEXT NOT NULL,
  web_url TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE wechat_chats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  corp_id TEXT NOT NULL,
  url TEXT NOT NULL,
  create_time TEXT NOT NULL
);

-- prepay orders handed to WeChat Pay; `kind` names the business that settles them (e.g. 'membership')
CREATE TABLE wechat_prepay (
  prepay_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL,
  nonce TEXT NOT NULL,
  time_stamp TEXT NOT NULL,
  -- 1 waiting, 2 paid, 3 failed or cancelled
  status INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL,
  settle_time TEXT
);

-- SMS texts and codes of development mode, shown at /dev/sms
CREATE TABLE dev_sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code TEXT,
  text TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX dev_sms_outbox_phone ON dev_sms_outbox(phone, id);
