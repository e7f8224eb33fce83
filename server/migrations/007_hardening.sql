-- Who asked for a sign-in code, as a keyed hash of the caller (an address, an IPv6 one by its
-- /64): a new code ends only that caller's earlier codes for the number. Empty for codes asked
-- before this column.

ALTER TABLE codes ADD COLUMN caller TEXT;

-- Payment prompts counted by the number they went to and by the borrower who sent them.
CREATE INDEX app_payments_phone ON app_payments(phone, created_at);
CREATE INDEX app_payments_payer ON app_payments(payer_id, created_at);
