-- The version of each person's debts list, moved by every write the list shows, whichever
-- instance made it: a list kept in memory is answered only while the newest change of its
-- person is the one it was built at. A write concerns the two sides of each debt it touches: the
-- debt itself, its claims, payments, payouts and events, and a person's name, number or wallet,
-- which the other side's list shows. Changes are only ever added (an update of one row per
-- person would make every two writes of one lender a conflict); the older ones are pruned.
CREATE TABLE book_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL
);
CREATE INDEX book_changes_user ON book_changes (user_id, id);

CREATE TRIGGER book_debt_insert AFTER INSERT ON debts BEGIN
  INSERT INTO book_changes (user_id) SELECT NEW.lender_id UNION SELECT NEW.borrower_id WHERE NEW.borrower_id IS NOT NULL;
END;
CREATE TRIGGER book_debt_update AFTER UPDATE ON debts BEGIN
  INSERT INTO book_changes (user_id)
  SELECT u FROM (SELECT OLD.lender_id AS u UNION SELECT OLD.borrower_id UNION SELECT NEW.lender_id UNION SELECT NEW.borrower_id) WHERE u IS NOT NULL;
END;
CREATE TRIGGER book_debt_delete AFTER DELETE ON debts BEGIN
  INSERT INTO book_changes (user_id) SELECT OLD.lender_id UNION SELECT OLD.borrower_id WHERE OLD.borrower_id IS NOT NULL;
END;

CREATE TRIGGER book_claims_insert AFTER INSERT ON claims BEGIN
  INSERT INTO book_changes (user_id) SELECT lender_id FROM debts WHERE id IN (NEW.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (NEW.debt_id) AND borrower_id IS NOT NULL;
END;
CREATE TRIGGER book_claims_update AFTER UPDATE ON claims BEGIN
  INSERT INTO book_changes (user_id) SELECT lender_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id) AND borrower_id IS NOT NULL;
END;
CREATE TRIGGER book_claims_delete AFTER DELETE ON claims BEGIN
  INSERT INTO book_changes (user_id) SELECT lender_id FROM debts WHERE id IN (OLD.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (OLD.debt_id) AND borrower_id IS NOT NULL;
END;

CREATE TRIGGER book_app_payments_insert AFTER INSERT ON app_payments BEGIN
  INSERT INTO book_changes (user_id) SELECT lender_id FROM debts WHERE id IN (NEW.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (NEW.debt_id) AND borrower_id IS NOT NULL;
END;
CREATE TRIGGER book_app_payments_update AFTER UPDATE ON app_payments BEGIN
  INSERT INTO book_changes (user_id) SELECT lender_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id) AND borrower_id IS NOT NULL;
END;
CREATE TRIGGER book_app_payments_delete AFTER DELETE ON app_payments BEGIN
  INSERT INTO book_changes (user_id) SELECT lender_id FROM debts WHERE id IN (OLD.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (OLD.debt_id) AND borrower_id IS NOT NULL;
END;

CREATE TRIGGER book_payouts_insert AFTER INSERT ON payouts BEGIN
  INSERT INTO book_changes (user_id) SELECT lender_id FROM debts WHERE id IN (NEW.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (NEW.debt_id) AND borrower_id IS NOT NULL;
END;
CREATE TRIGGER book_payouts_update AFTER UPDATE ON payouts BEGIN
  INSERT INTO book_changes (user_id) SELECT lender_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id) AND borrower_id IS NOT NULL;
END;
CREATE TRIGGER book_payouts_delete AFTER DELETE ON payouts BEGIN
  INSERT INTO book_changes (user_id) SELECT lender_id FROM debts WHERE id IN (OLD.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (OLD.debt_id) AND borrower_id IS NOT NULL;
END;

CREATE TRIGGER book_debt_events_insert AFTER INSERT ON debt_events BEGIN
  INSERT INTO book_changes (user_id) SELECT lender_id FROM debts WHERE id IN (NEW.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (NEW.debt_id) AND borrower_id IS NOT NULL;
END;
CREATE TRIGGER book_debt_events_update AFTER UPDATE ON debt_events BEGIN
  INSERT INTO book_changes (user_id) SELECT lender_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id) AND borrower_id IS NOT NULL;
END;
CREATE TRIGGER book_debt_events_delete AFTER DELETE ON debt_events BEGIN
  INSERT INTO book_changes (user_id) SELECT lender_id FROM debts WHERE id IN (OLD.debt_id) UNION SELECT borrower_id FROM debts WHERE id IN (OLD.debt_id) AND borrower_id IS NOT NULL;
END;

CREATE TRIGGER book_user_update AFTER UPDATE OF name, phone, payout_phone, payout_network ON users BEGIN
  INSERT INTO book_changes (user_id)
  SELECT NEW.id UNION SELECT lender_id FROM debts WHERE borrower_id = NEW.id UNION SELECT borrower_id FROM debts WHERE lender_id = NEW.id AND borrower_id IS NOT NULL;
END;
