-- The six searched texts of each listing in one kept row (joined by a character no search holds), so a longer market
-- search tests its candidates from the search index against one small row instead of the listing
CREATE TABLE listing_search_text (
  listing_id INTEGER PRIMARY KEY,
  text TEXT NOT NULL
);

CREATE TRIGGER listings_search_text_insert AFTER INSERT ON listings BEGIN
  INSERT OR REPLACE INTO listing_search_text (listing_id, text)
  VALUES (NEW.id, concat_ws(char(31), NEW.product_name, NEW.warehouse_nb, NEW.warse_code, NEW.coal_code, NEW.region,
    NEW.th_name));
END;
CREATE TRIGGER listings_search_text_update AFTER UPDATE OF product_name, warehouse_nb, warse_code, coal_code, region,
  th_name, id ON listings
BEGIN
  DELETE FROM listing_search_text WHERE listing_id = OLD.id;
  INSERT OR REPLACE INTO listing_search_text (listing_id, text)
  VALUES (NEW.id, concat_ws(char(31), NEW.product_name, NEW.warehouse_nb, NEW.warse_code, NEW.coal_code, NEW.region,
    NEW.th_name));
END;
CREATE TRIGGER listings_search_text_delete AFTER DELETE ON listings BEGIN
  DELETE FROM listing_search_text WHERE listing_id = OLD.id;
END;

-- listings stored before
INSERT INTO listing_search_text (listing_id, text)
SELECT id, concat_ws(char(31), product_name, warehouse_nb, warse_code, coal_code, region, th_name) FROM listings;
