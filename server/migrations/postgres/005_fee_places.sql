-- The free places of paying in the app are counted on the lender, so that deleting a debt never
-- gives its place back. The debts stored so far that hold a place are counted once, here.
ALTER TABLE users ADD COLUMN free_places_used BIGINT NOT NULL DEFAULT 0 CHECK (free_places_used >= 0);
UPDATE users SET free_places_used = (SELECT COUNT(*) FROM debts WHERE debts.lender_id = users.id AND debts.fee_free = 1);
