-- the client network a login code was asked from (IPv4 /24, IPv6 /64), for the budget per network
ALTER TABLE sms_codes ADD COLUMN network TEXT;
CREATE INDEX sms_codes_network ON sms_codes(network, sent_at);
