-- bills of membership payments: 1 waiting for payment, 2 paid, 3 failed or cancelled
CREATE TABLE bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_type INTEGER NOT NULL,
  trans_type INTEGER NOT NULL DEFAULT 1,
  amount REAL NOT NULL,
  amount_unit TEXT NOT NULL DEFAULT '元',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  bill_remark TEXT NOT NULL DEFAULT '',
  -- the WeChat prepay order that settles the bill
  prepay_id TEXT UNIQUE,
  pay_time TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX bills_user ON bills(user_id, create_time DESC, id DESC);
