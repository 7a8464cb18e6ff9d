-- upload requests per account, for the upload rate
CREATE TABLE upload_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX upload_requests_user ON upload_requests(user_id, at);

-- the storage an account holds
CREATE INDEX files_owner ON files(owner_id);

-- the daily notice caps per account and per listing
CREATE INDEX customer_notices_sender ON customer_notices(sender_id, create_time);
CREATE INDEX customer_notices_listing_day ON customer_notices(listing_id, create_time);

-- one visit message per visitor, listing and day
CREATE INDEX listing_visits_visitor ON listing_visits(listing_id, visitor_id, create_time);
