-- other approved listings of a region (the details page), newest quotes first, read in order from one index instead of
-- sorting every approved listing of the region
DROP INDEX IF EXISTS listings_region;
CREATE INDEX listings_region ON listings(region, status, update_time DESC, id DESC);
