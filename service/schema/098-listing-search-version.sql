-- a counter of the changes to what the market's searches read: a total counted for a search stays right while the
-- counter stands
CREATE TABLE listing_search_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO listing_search_version (id, n) VALUES (1, 0);
CREATE TRIGGER listing_search_version_insert AFTER INSERT ON listings BEGIN
  UPDATE listing_search_version SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER listing_search_version_delete AFTER DELETE ON listings BEGIN
  UPDATE listing_search_version SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER listing_search_version_update AFTER UPDATE OF product_name, warehouse_nb, warse_code, coal_code, region,
  th_name, status, three_pro_id, update_time, max_std, max_ash_content, max_volatiles, id ON listings
BEGIN
  UPDATE listing_search_version SET n = n + 1 WHERE id = 1;
END;
