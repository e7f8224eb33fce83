-- Limits on recording debts: every debt a lender records, kept for a day even when the debt is
-- deleted, so recording and deleting gives no room back. `person` is the number the lender typed,
-- or "user:" and the id of a borrower found through a profile.
-- Times are milliseconds since 1970 (UTC).

CREATE TABLE debt_recordings (
  id INTEGER PRIMARY KEY,
  lender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  person TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX debt_recordings_lender ON debt_recordings(lender_id, at);
CREATE INDEX debt_recordings_person ON debt_recordings(lender_id, person, at);

-- Debts still waiting for their borrower to confirm them, by the number they were recorded for.
CREATE INDEX debts_waiting_phone ON debts(borrower_phone, lender_id) WHERE confirmed = 0;
