-- The version of each person's debts list, moved by every write the list shows, whichever
-- instance made it: a list kept in memory is answered only while the version it was built at
-- still holds. A write concerns the two sides of each debt it touches: the debt itself, its
-- claims, payments, payouts and events, and a person's name, number or wallet, which the other
-- side's list shows.
ALTER TABLE users ADD COLUMN book_version INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER book_debt_insert AFTER INSERT ON debts BEGIN
  UPDATE users SET book_version = book_version + 1 WHERE id IN (NEW.lender_id, NEW.borrower_id);
END;
CREATE TRIGGER book_debt_update AFTER UPDATE ON debts BEGIN
  UPDATE users SET book_version = book_version + 1 WHERE id IN (OLD.lender_id, OLD.borrower_id, NEW.lender_id, NEW.borrower_id);
END;
CREATE TRIGGER book_debt_delete AFTER DELETE ON debts BEGIN
  UPDATE users SET book_version = book_version + 1 WHERE id IN (OLD.lender_id, OLD.borrower_id);
END;

CREATE TRIGGER book_claims_insert AFTER INSERT ON claims BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id = NEW.debt_id UNION SELECT borrower_id FROM debts WHERE id = NEW.debt_id);
END;
CREATE TRIGGER book_claims_update AFTER UPDATE ON claims BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id));
END;
CREATE TRIGGER book_claims_delete AFTER DELETE ON claims BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id = OLD.debt_id UNION SELECT borrower_id FROM debts WHERE id = OLD.debt_id);
END;

CREATE TRIGGER book_app_payments_insert AFTER INSERT ON app_payments BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id = NEW.debt_id UNION SELECT borrower_id FROM debts WHERE id = NEW.debt_id);
END;
CREATE TRIGGER book_app_payments_update AFTER UPDATE ON app_payments BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id));
END;
CREATE TRIGGER book_app_payments_delete AFTER DELETE ON app_payments BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id = OLD.debt_id UNION SELECT borrower_id FROM debts WHERE id = OLD.debt_id);
END;

CREATE TRIGGER book_payouts_insert AFTER INSERT ON payouts BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id = NEW.debt_id UNION SELECT borrower_id FROM debts WHERE id = NEW.debt_id);
END;
CREATE TRIGGER book_payouts_update AFTER UPDATE ON payouts BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id));
END;
CREATE TRIGGER book_payouts_delete AFTER DELETE ON payouts BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id = OLD.debt_id UNION SELECT borrower_id FROM debts WHERE id = OLD.debt_id);
END;

CREATE TRIGGER book_debt_events_insert AFTER INSERT ON debt_events BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id = NEW.debt_id UNION SELECT borrower_id FROM debts WHERE id = NEW.debt_id);
END;
CREATE TRIGGER book_debt_events_update AFTER UPDATE ON debt_events BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id));
END;
CREATE TRIGGER book_debt_events_delete AFTER DELETE ON debt_events BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id IN (SELECT lender_id FROM debts WHERE id = OLD.debt_id UNION SELECT borrower_id FROM debts WHERE id = OLD.debt_id);
END;

-- Only the columns a list shows, so that the bump below does not fire it again.
CREATE TRIGGER book_user_update AFTER UPDATE OF name, phone, payout_phone, payout_network ON users BEGIN
  UPDATE users SET book_version = book_version + 1
  WHERE id = NEW.id OR id IN (SELECT lender_id FROM debts WHERE borrower_id = NEW.id UNION SELECT borrower_id FROM debts WHERE lender_id = NEW.id);
END;
