-- Who asked for a sign-in code, as a keyed hash of the caller (an address, an IPv6 one by its
-- /64): a new code ends only that caller's earlier codes for the number. Empty for codes asked
-- before this column.

ALTER TABLE codes ADD COLUMN caller TEXT;

-- Payment prompts counted by the number they went to and by the borrower who sent them.
CREATE INDEX app_payments_phone ON app_payments(phone, created_at);
CREATE INDEX app_payments_payer ON app_payments(payer_id, created_at);

-- A push address belongs to the sign-in that registered it: kept on the token, cleared when the
-- token ends. An address kept on the user moves to his newest sign-in still in force.
ALTER TABLE tokens ADD COLUMN push_token TEXT;
ALTER TABLE tokens ADD COLUMN push_platform TEXT;
UPDATE tokens SET
  push_token = (SELECT push_token FROM users WHERE users.id = tokens.user_id),
  push_platform = (SELECT push_platform FROM users WHERE users.id = tokens.user_id)
WHERE id IN (SELECT MAX(id) FROM tokens WHERE ended_at IS NULL GROUP BY user_id);
ALTER TABLE users DROP COLUMN push_token;
ALTER TABLE users DROP COLUMN push_platform;
CREATE INDEX tokens_push ON tokens(push_token) WHERE push_token IS NOT NULL;
