-- listings a user opened in a form (edit or review page); a file removed there is unlinked from that listing
CREATE TABLE listing_form_opens (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  open_time TEXT NOT NULL,
  -- orders opens of the same second
  seq INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, listing_id)
);

-- the ex-works price an approved listing had when an edit sent it back to review;
-- its followers hear of a change once the listing is approved again
CREATE TABLE listing_price_holds (
  listing_id INTEGER PRIMARY KEY REFERENCES listings(id) ON DELETE CASCADE,
  approved_price REAL,
  hold_time TEXT NOT NULL
);

-- every review decision: 1 approved, 2 rejected, 0 sent back to review
CREATE TABLE listing_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  operator_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  action INTEGER NOT NULL CHECK (action IN (0, 1, 2)),
  status_before INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX listing_reviews_listing ON listing_reviews(listing_id, create_time);
