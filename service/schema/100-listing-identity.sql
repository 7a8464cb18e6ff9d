-- the identity a listing was published as (the form's identity tabs); null: the owner's account identity
ALTER TABLE listings ADD COLUMN ware_identity INTEGER;
