-- video posts: 0 waiting for review, 1 approved, 2 rejected, 3 draft
CREATE TABLE videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id),
  video_name TEXT NOT NULL DEFAULT '',
  -- the linked coal listing of the author, if any
  listing_id INTEGER REFERENCES listings(id) ON DELETE SET NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  check_remark TEXT NOT NULL DEFAULT '',
  reviewer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  review_time TEXT,
  play_num INTEGER NOT NULL DEFAULT 0,
  forward_num INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX videos_feed ON videos(status, create_time DESC, id DESC);
CREATE INDEX videos_user ON videos(user_id, create_time DESC, id DESC);
CREATE INDEX videos_listing ON videos(listing_id);

-- likes (1) and collections (2): one row per user, video and kind
CREATE TABLE video_reactions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, video_id, kind)
);
CREATE INDEX video_reactions_video ON video_reactions(video_id, kind);
CREATE INDEX video_reactions_user ON video_reactions(user_id, kind);

-- one user following another: one row per pair
CREATE TABLE user_cares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  care_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, care_user_id),
  CHECK (user_id <> care_user_id)
);
CREATE INDEX user_cares_target ON user_cares(care_user_id);

-- openings of a user's video home page by another signed-in user
CREATE TABLE home_visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  visitor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL
);
CREATE INDEX home_visits_target ON home_visits(target_user_id, create_time DESC, id DESC);
