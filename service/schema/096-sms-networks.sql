-- the client network a login code was asked from (IPv4 /24, IPv6 /64), and whether its phone had an account then
ALTER TABLE sms_codes ADD COLUMN network TEXT;
ALTER TABLE sms_codes ADD COLUMN known INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sms_codes_network ON sms_codes(network, sent_at);
