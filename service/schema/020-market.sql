-- the three-level coal type tree; level 1 nodes have parent_id 0
CREATE TABLE product_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  product_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_types_parent ON product_types(parent_id, sort, id);
CREATE INDEX product_types_level ON product_types(level, sort, id);

CREATE TABLE warehouses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  warehouse_nb TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);

-- coal listings; quality figures keep NUMERIC affinity so limits compare as numbers
CREATE TABLE listings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  create_user_id INTEGER NOT NULL REFERENCES users(id),
  create_phone TEXT NOT NULL DEFAULT '',
  resource_type INTEGER NOT NULL DEFAULT 1,
  -- key under which the coal-shed photos are filed
  association_id TEXT NOT NULL UNIQUE,
  fst_pro_id INTEGER REFERENCES product_types(id),
  big_pro_id INTEGER REFERENCES product_types(id),
  big_prodata TEXT NOT NULL DEFAULT '',
  three_pro_id INTEGER REFERENCES product_types(id),
  prodata TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL DEFAULT '',
  th_name TEXT NOT NULL DEFAULT '',
  coal_type INTEGER NOT NULL DEFAULT 1,
  ex_factory_price REAL,
  plate_price REAL,
  pre_ex_factory_price REAL,
  ble_tonnage REAL,
  available_tonnage REAL,
  enterprise_name TEXT NOT NULL DEFAULT '',
  data_provider TEXT NOT NULL DEFAULT '',
  propaganda TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  send_addres TEXT NOT NULL DEFAULT '',
  is_recommende INTEGER NOT NULL DEFAULT 0,
  max_std NUMERIC,
  max_ash_content NUMERIC,
  max_water_content NUMERIC,
  max_volatiles NUMERIC,
  min_bond_index NUMERIC,
  min_y NUMERIC,
  min_csr NUMERIC,
  min_hgi NUMERIC,
  lithofacies NUMERIC,
  recovery_analysis NUMERIC,
  calorific_value NUMERIC,
  gangue NUMERIC,
  slurry NUMERIC,
  clean_coal_recovery_rate NUMERIC,
  middling_coal NUMERIC,
  cover_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  ckhy_file_name TEXT NOT NULL DEFAULT '',
  -- 0 pending, 1 approved, 2 rejected, 3 taken down by the owner
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  check_remark TEXT NOT NULL DEFAULT '',
  warse_code TEXT NOT NULL DEFAULT '',
  coal_code TEXT NOT NULL DEFAULT '',
  business_name TEXT NOT NULL DEFAULT '',
  business_phone TEXT NOT NULL DEFAULT '',
  business_head INTEGER REFERENCES files(id) ON DELETE SET NULL,
  warehouse_id INTEGER REFERENCES warehouses(id),
  warehouse_nb TEXT NOT NULL DEFAULT '',
  is_platform_certification INTEGER NOT NULL DEFAULT 0,
  view_times INTEGER NOT NULL DEFAULT 0,
  sharing_times INTEGER NOT NULL DEFAULT 0,
  notice_time INTEGER NOT NULL DEFAULT 0,
  phone_times INTEGER NOT NULL DEFAULT 0,
  -- set once, at the first approval (the new-listing message goes out then)
  first_approved_time TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX listings_market ON listings(status, update_time DESC, id DESC);
CREATE INDEX listings_type ON listings(three_pro_id, status);
CREATE INDEX listings_owner ON listings(create_user_id, create_time DESC);
CREATE INDEX listings_region ON listings(region, status);

-- stored files of a listing: 2 report pictures, 4 coal-shed photos, 5 the video
CREATE TABLE listing_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (2, 4, 5)),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (listing_id, file_id, kind)
);
CREATE INDEX listing_files_listing ON listing_files(listing_id, kind, sort, id);

-- every change of the ex-works price, with its time
CREATE TABLE price_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  price REAL NOT NULL,
  prev_price REAL,
  change_time TEXT NOT NULL
);
CREATE INDEX price_history_listing ON price_history(listing_id, change_time, id);

-- one follow per user and listing
CREATE TABLE follows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, listing_id)
);
CREATE INDEX follows_listing ON follows(listing_id);

-- openings of a listing by a signed-in user other than its owner; 1 in the app, 2 through a shared card
CREATE TABLE listing_visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  visitor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  visitor_resource INTEGER NOT NULL CHECK (visitor_resource IN (1, 2)),
  create_time TEXT NOT NULL
);
CREATE INDEX listing_visits_owner ON listing_visits(owner_id, create_time DESC);
CREATE INDEX listing_visits_listing ON listing_visits(listing_id, create_time DESC);

-- phone calls to a listing's contacts
CREATE TABLE call_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  target_user_phone TEXT NOT NULL DEFAULT '',
  call_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  call_user_phone TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX call_logs_listing ON call_logs(listing_id);

-- messages the service creates; 1 price change, 2 new listing, 3 review result, 4 customer browsing
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  msg_type INTEGER NOT NULL CHECK (msg_type IN (1, 2, 3, 4)),
  content TEXT NOT NULL DEFAULT '',
  jump_id INTEGER REFERENCES listings(id) ON DELETE SET NULL,
  remark TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);

-- each receiver's copy of a message with its read state
CREATE TABLE user_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  msg_type INTEGER NOT NULL,
  read_status INTEGER NOT NULL DEFAULT 0 CHECK (read_status IN (0, 1)),
  read_time TEXT,
  UNIQUE (message_id, user_id)
);
CREATE INDEX user_messages_user ON user_messages(user_id, msg_type, read_status);

CREATE TABLE global_config (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  is_hidden_module INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);

-- platform brokers; each serves every listing of the market
CREATE TABLE brokers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  borker_years INTEGER NOT NULL DEFAULT 0,
  servicer_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

-- business cards (the card area adds what it needs)
CREATE TABLE business_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  duty TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  head_img_name TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT
);
CREATE INDEX business_cards_user ON business_cards(user_id, id);

-- the poster picture made for a listing, reused while the listing is unchanged
CREATE TABLE listing_posters (
  listing_id INTEGER PRIMARY KEY REFERENCES listings(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  digest TEXT NOT NULL
);
