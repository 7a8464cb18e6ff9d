-- prices, tonnages and quality figures as the forms typed them ("0.50", "3395.50"), beside the numeric columns
-- the market compares: a JSON object of request field -> text, answered wherever a value is shown
ALTER TABLE listings ADD COLUMN typed_texts TEXT NOT NULL DEFAULT '{}';
-- the texts of the listing's values that an order copied
ALTER TABLE orders ADD COLUMN typed_texts TEXT NOT NULL DEFAULT '{}';
-- the approved price's text, for the price-change message once the listing is approved again
ALTER TABLE listing_price_holds ADD COLUMN approved_text TEXT;
