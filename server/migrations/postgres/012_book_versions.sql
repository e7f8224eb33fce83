-- The version of each person's debts list, moved by every write the list shows, whichever
-- instance made it: a list kept in memory is answered only while the version it was built at
-- still holds. A write concerns the two sides of each debt it touches: the debt itself, its
-- claims, payments, payouts and events, and a person's name, number or wallet, which the other
-- side's list shows.
ALTER TABLE users ADD COLUMN book_version BIGINT NOT NULL DEFAULT 0;

CREATE FUNCTION book_debt_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE users SET book_version = book_version + 1 WHERE id IN (NEW.lender_id, NEW.borrower_id);
  ELSIF TG_OP = 'DELETE' THEN
    UPDATE users SET book_version = book_version + 1 WHERE id IN (OLD.lender_id, OLD.borrower_id);
  ELSE
    UPDATE users SET book_version = book_version + 1 WHERE id IN (OLD.lender_id, OLD.borrower_id, NEW.lender_id, NEW.borrower_id);
  END IF;
  RETURN NULL;
END $$;
-- One trigger for each event, named as SQLite's are.
CREATE TRIGGER book_debt_insert AFTER INSERT ON debts FOR EACH ROW EXECUTE FUNCTION book_debt_changed();
CREATE TRIGGER book_debt_update AFTER UPDATE ON debts FOR EACH ROW EXECUTE FUNCTION book_debt_changed();
CREATE TRIGGER book_debt_delete AFTER DELETE ON debts FOR EACH ROW EXECUTE FUNCTION book_debt_changed();

-- A row that belongs to a debt (claims, payments, payouts, events).
CREATE FUNCTION book_debt_part_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  parts BIGINT[];
BEGIN
  IF TG_OP = 'INSERT' THEN
    parts := ARRAY[NEW.debt_id];
  ELSIF TG_OP = 'DELETE' THEN
    parts := ARRAY[OLD.debt_id];
  ELSE
    parts := ARRAY[OLD.debt_id, NEW.debt_id];
  END IF;
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id = ANY (parts) UNION SELECT borrower_id FROM debts WHERE id = ANY (parts));
  RETURN NULL;
END $$;
CREATE TRIGGER book_claims_insert AFTER INSERT ON claims FOR EACH ROW EXECUTE FUNCTION book_debt_part_changed();
CREATE TRIGGER book_claims_update AFTER UPDATE ON claims FOR EACH ROW EXECUTE FUNCTION book_debt_part_changed();
CREATE TRIGGER book_claims_delete AFTER DELETE ON claims FOR EACH ROW EXECUTE FUNCTION book_debt_part_changed();
CREATE TRIGGER book_app_payments_insert AFTER INSERT ON app_payments FOR EACH ROW EXECUTE FUNCTION book_debt_part_changed();
CREATE TRIGGER book_app_payments_update AFTER UPDATE ON app_payments FOR EACH ROW EXECUTE FUNCTION book_debt_part_changed();
CREATE TRIGGER book_app_payments_delete AFTER DELETE ON app_payments FOR EACH ROW EXECUTE FUNCTION book_debt_part_changed();
CREATE TRIGGER book_payouts_insert AFTER INSERT ON payouts FOR EACH ROW EXECUTE FUNCTION book_debt_part_changed();
CREATE TRIGGER book_payouts_update AFTER UPDATE ON payouts FOR EACH ROW EXECUTE FUNCTION book_debt_part_changed();
CREATE TRIGGER book_payouts_delete AFTER DELETE ON payouts FOR EACH ROW EXECUTE FUNCTION book_debt_part_changed();
CREATE TRIGGER book_debt_events_insert AFTER INSERT ON debt_events FOR EACH ROW EXECUTE FUNCTION book_debt_part_changed();
CREATE TRIGGER book_debt_events_update AFTER UPDATE ON debt_events FOR EACH ROW EXECUTE FUNCTION book_debt_part_changed();
CREATE TRIGGER book_debt_events_delete AFTER DELETE ON debt_events FOR EACH ROW EXECUTE FUNCTION book_debt_part_changed();

CREATE FUNCTION book_user_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id = NEW.id OR id IN (SELECT lender_id FROM debts WHERE borrower_id = NEW.id UNION SELECT borrower_id FROM debts WHERE lender_id = NEW.id);
  RETURN NULL;
END $$;
-- Only the columns a list shows, so that the bump above does not fire it again.
CREATE TRIGGER book_user_update AFTER UPDATE OF name, phone, payout_phone, payout_network ON users FOR EACH ROW EXECUTE FUNCTION book_user_changed();
