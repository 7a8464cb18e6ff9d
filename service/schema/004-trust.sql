-- the client address a login code was asked from (NULL for the fixed development codes, which no budget counts)
ALTER TABLE sms_codes ADD COLUMN client TEXT;
CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);
CREATE INDEX sms_codes_sent ON sms_codes(sent_at);
CREATE INDEX sms_codes_day ON sms_codes(sent_day, client);

-- a disabled account's tokens die with it: enabling it again revives none
CREATE TRIGGER users_disabled_revoke AFTER UPDATE OF disabled ON users
WHEN NEW.disabled <> 0
BEGIN
  UPDATE tokens SET revoked = 1 WHERE user_id = NEW.id AND revoked = 0;
END;

CREATE INDEX tokens_user_live ON tokens(user_id, revoked, id);
