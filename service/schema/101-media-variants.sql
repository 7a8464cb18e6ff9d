-- the picture variants drawn so far, each an object under files/.variants (or the S3 store's ".variants/"), so that
-- a variant drawn by one worker is found by every other through this row; size 0: the original is answered
CREATE TABLE media_variants (
  name TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX media_variants_age ON media_variants(created_at);
