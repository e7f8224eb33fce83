-- Times are milliseconds since 1970 (UTC); days are Malawi days as YYYY-MM-DD text.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT,
  lang TEXT NOT NULL DEFAULT 'en',
  created_at INTEGER NOT NULL,
  payout_phone TEXT,
  payout_network TEXT,
  push_token TEXT,
  push_platform TEXT
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX codes_phone ON codes(phone, id);

CREATE TABLE debts (
  id INTEGER PRIMARY KEY,
  lender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- null while the borrower's number is not on the app yet
  borrower_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  borrower_phone TEXT NOT NULL,
  borrower_name TEXT NOT NULL,
  via_profile INTEGER NOT NULL DEFAULT 0,
  amount_mwk INTEGER NOT NULL CHECK (amount_mwk > 0),
  paid_mwk INTEGER NOT NULL DEFAULT 0 CHECK (paid_mwk >= 0),
  reason TEXT,
  lent_at INTEGER NOT NULL,
  due_on TEXT,
  confirmed INTEGER NOT NULL DEFAULT 0,
  confirmed_at INTEGER,
  disputed INTEGER NOT NULL DEFAULT 0,
  dispute_note TEXT,
  app_pay INTEGER NOT NULL DEFAULT 0,
  -- holds one of the lender's free places for paying in the app
  fee_free INTEGER NOT NULL DEFAULT 0,
  last_payment_at INTEGER,
  last_reminder_at INTEGER,
  -- the lender was told once that the debt is overdue
  overdue_noted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  CHECK (paid_mwk <= amount_mwk)
);
CREATE INDEX debts_lender ON debts(lender_id, id);
CREATE INDEX debts_borrower ON debts(borrower_id, id);
CREATE INDEX debts_borrower_phone ON debts(borrower_phone) WHERE borrower_id IS NULL;

CREATE TABLE debt_events (
  id INTEGER PRIMARY KEY,
  debt_id INTEGER NOT NULL REFERENCES debts(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  at INTEGER NOT NULL,
  amount_mwk INTEGER,
  note TEXT,
  payment_id INTEGER
);
CREATE INDEX debt_events_debt ON debt_events(debt_id, id);

CREATE TABLE claims (
  id INTEGER PRIMARY KEY,
  debt_id INTEGER NOT NULL REFERENCES debts(id) ON DELETE CASCADE,
  amount_mwk INTEGER NOT NULL,
  method TEXT NOT NULL,
  note TEXT,
  at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open'
);
CREATE UNIQUE INDEX claims_one_open ON claims(debt_id) WHERE status = 'open';

CREATE TABLE app_payments (
  id INTEGER PRIMARY KEY,
  debt_id INTEGER REFERENCES debts(id) ON DELETE SET NULL,
  payer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  lender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  amount_mwk INTEGER NOT NULL,
  network TEXT NOT NULL,
  phone TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  -- when the simulated provider answers
  answer_at INTEGER NOT NULL,
  settled_at INTEGER,
  failure TEXT,
  applied_mwk INTEGER NOT NULL DEFAULT 0,
  refund_mwk INTEGER NOT NULL DEFAULT 0,
  refund_status TEXT,
  refund_at INTEGER,
  -- the provider takes a successful payment back at this time (simulated)
  reverse_at INTEGER,
  fee_mwk INTEGER NOT NULL DEFAULT 0,
  net_mwk INTEGER
);
CREATE INDEX app_payments_debt ON app_payments(debt_id, status);
CREATE INDEX app_payments_pending ON app_payments(status, answer_at);
CREATE UNIQUE INDEX app_payments_one_pending ON app_payments(debt_id) WHERE status = 'pending';

CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  debt_id INTEGER REFERENCES debts(id) ON DELETE SET NULL,
  lender_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  payment_id INTEGER NOT NULL REFERENCES app_payments(id),
  amount_mwk INTEGER NOT NULL,
  status TEXT NOT NULL,
  network TEXT,
  phone TEXT,
  failure TEXT,
  created_at INTEGER NOT NULL,
  answer_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX payouts_debt ON payouts(debt_id);
CREATE INDEX payouts_lender ON payouts(lender_id, status);

CREATE TABLE invites (
  id INTEGER PRIMARY KEY,
  hash TEXT NOT NULL UNIQUE,
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  debt_id INTEGER REFERENCES debts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  accepted_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  accepted_at INTEGER
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  debt_id INTEGER REFERENCES debts(id) ON DELETE SET NULL,
  action TEXT,
  read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, id);
