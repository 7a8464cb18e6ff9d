-- the playback copy and poster of each video, made once by the service's copy pool; a row is also its queue entry
CREATE TABLE video_copies (
  file_id INTEGER PRIMARY KEY REFERENCES files(id) ON DELETE CASCADE,
  -- 'waiting' (for a copy run), 'done', 'failed' (the original is answered)
  state TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'done', 'failed')),
  -- the run holding a waiting job and when it last said it was alive (ms); a claim older than the lease is free
  claimed_by TEXT,
  claimed_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- a job put back for later (a full disk) waits until then (ms)
  not_before INTEGER NOT NULL DEFAULT 0,
  -- names under files/.copies
  copy_name TEXT,
  poster_name TEXT,
  error TEXT,
  created_at INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX video_copies_waiting ON video_copies(state, not_before, file_id);

-- videos stored before copies were made are queued too
INSERT INTO video_copies (file_id, created_at) SELECT id, 0 FROM files WHERE mime LIKE 'video/%';
