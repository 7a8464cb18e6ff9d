-- the common dictionary: typed entries the forms offer (the customer types among them)
CREATE TABLE dict_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  d_type TEXT NOT NULL,
  dtype_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dict_entries_type ON dict_entries(d_type, sort, id);

-- customer types; the app labels rows by these ids, so they are fixed
INSERT INTO dict_entries (id, d_type, dtype_name, sort) VALUES
  (97, 'bus_custer_type', '钢厂', 1),
  (98, 'bus_custer_type', '煤矿', 2),
  (99, 'bus_custer_type', '洗煤厂', 3),
  (100, 'bus_custer_type', '贸易商', 4),
  (101, 'bus_custer_type', '焦化厂', 5),
  (102, 'bus_custer_type', '资金方', 6),
  (103, 'bus_custer_type', '其他', 7);

-- each user's own customers
CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company TEXT NOT NULL,
  role_id INTEGER REFERENCES dict_entries(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT
);
CREATE INDEX customers_user ON customers(user_id, id);

-- every customer notice sent: one row per notified phone
CREATE TABLE customer_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX customer_notices_listing ON customer_notices(listing_id, id);
