-- Ids are never handed out twice. SQLite gives a new row the largest id in use plus one, so after
-- the row with the largest id is deleted, the next row gets its id again: a new user took a deleted
-- user's id and with it whatever was still counted under it, and a new debt could answer at a
-- deleted debt's address. AUTOINCREMENT keeps the largest id ever given (in sqlite_sequence).
--
-- SQLite cannot add AUTOINCREMENT to a table, so each table keyed by an id is rebuilt: made anew,
-- its rows copied with their ids, the old one dropped and the new one renamed, then its indexes
-- and triggers made again as they were. The migration runs with foreign keys off (db.ts), so
-- dropping a table touches no row that points at it; every reference is checked before commit.
-- Copying the rows with their ids sets each table's sequence to its largest id.

-- users
CREATE TABLE users_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  name TEXT,
  lang TEXT NOT NULL DEFAULT 'en',
  created_at INTEGER NOT NULL,
  payout_phone TEXT,
  payout_network TEXT,
  push_token TEXT,
  push_platform TEXT
);
INSERT INTO users_new (id, phone, name, lang, created_at, payout_phone, payout_network, push_token, push_platform)
  SELECT id, phone, name, lang, created_at, payout_phone, payout_network, push_token, push_platform FROM users;
DROP TABLE users;
ALTER TABLE users_new RENAME TO users;

-- tokens
CREATE TABLE tokens_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
INSERT INTO tokens_new (id, user_id, hash, created_at, ended_at)
  SELECT id, user_id, hash, created_at, ended_at FROM tokens;
DROP TABLE tokens;
ALTER TABLE tokens_new RENAME TO tokens;
CREATE INDEX tokens_user ON tokens(user_id);

-- codes
CREATE TABLE codes_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
INSERT INTO codes_new (id, phone, salt, hash, created_at, expires_at, tries, used_at)
  SELECT id, phone, salt, hash, created_at, expires_at, tries, used_at FROM codes;
DROP TABLE codes;
ALTER TABLE codes_new RENAME TO codes;
CREATE INDEX codes_phone ON codes(phone, id);

-- debts
CREATE TABLE debts_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO debts_new (id, lender_id, borrower_id, borrower_phone, borrower_name, via_profile, amount_mwk, paid_mwk, reason, lent_at, due_on, confirmed, confirmed_at, disputed, dispute_note, app_pay, fee_free, last_payment_at, last_reminder_at, overdue_noted, created_at)
  SELECT id, lender_id, borrower_id, borrower_phone, borrower_name, via_profile, amount_mwk, paid_mwk, reason, lent_at, due_on, confirmed, confirmed_at, disputed, dispute_note, app_pay, fee_free, last_payment_at, last_reminder_at, overdue_noted, created_at FROM debts;
DROP TABLE debts;
ALTER TABLE debts_new RENAME TO debts;
CREATE INDEX debts_lender ON debts(lender_id, id);
CREATE INDEX debts_borrower ON debts(borrower_id, id);
CREATE INDEX debts_borrower_phone ON debts(borrower_phone) WHERE borrower_id IS NULL;

-- debt_events
CREATE TABLE debt_events_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  debt_id INTEGER NOT NULL REFERENCES debts(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  at INTEGER NOT NULL,
  amount_mwk INTEGER,
  note TEXT,
  payment_id INTEGER
);
INSERT INTO debt_events_new (id, debt_id, type, at, amount_mwk, note, payment_id)
  SELECT id, debt_id, type, at, amount_mwk, note, payment_id FROM debt_events;
DROP TABLE debt_events;
ALTER TABLE debt_events_new RENAME TO debt_events;
CREATE INDEX debt_events_debt ON debt_events(debt_id, id);

-- claims
CREATE TABLE claims_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  debt_id INTEGER NOT NULL REFERENCES debts(id) ON DELETE CASCADE,
  amount_mwk INTEGER NOT NULL,
  method TEXT NOT NULL,
  note TEXT,
  at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open'
);
INSERT INTO claims_new (id, debt_id, amount_mwk, method, note, at, status)
  SELECT id, debt_id, amount_mwk, method, note, at, status FROM claims;
DROP TABLE claims;
ALTER TABLE claims_new RENAME TO claims;
CREATE UNIQUE INDEX claims_one_open ON claims(debt_id) WHERE status = 'open';

-- app_payments
CREATE TABLE app_payments_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO app_payments_new (id, debt_id, payer_id, lender_id, amount_mwk, network, phone, status, created_at, answer_at, settled_at, failure, applied_mwk, refund_mwk, refund_status, refund_at, reverse_at, fee_mwk, net_mwk)
  SELECT id, debt_id, payer_id, lender_id, amount_mwk, network, phone, status, created_at, answer_at, settled_at, failure, applied_mwk, refund_mwk, refund_status, refund_at, reverse_at, fee_mwk, net_mwk FROM app_payments;
DROP TABLE app_payments;
ALTER TABLE app_payments_new RENAME TO app_payments;
CREATE INDEX app_payments_debt ON app_payments(debt_id, status);
CREATE INDEX app_payments_pending ON app_payments(status, answer_at);
CREATE UNIQUE INDEX app_payments_one_pending ON app_payments(debt_id) WHERE status = 'pending';

-- payouts
CREATE TABLE payouts_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO payouts_new (id, debt_id, lender_id, payment_id, amount_mwk, status, network, phone, failure, created_at, answer_at, updated_at)
  SELECT id, debt_id, lender_id, payment_id, amount_mwk, status, network, phone, failure, created_at, answer_at, updated_at FROM payouts;
DROP TABLE payouts;
ALTER TABLE payouts_new RENAME TO payouts;
CREATE INDEX payouts_debt ON payouts(debt_id);
CREATE INDEX payouts_lender ON payouts(lender_id, status);

-- invites
CREATE TABLE invites_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  hash TEXT NOT NULL UNIQUE,
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  debt_id INTEGER REFERENCES debts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  accepted_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  accepted_at INTEGER
);
INSERT INTO invites_new (id, hash, inviter_id, debt_id, created_at, expires_at, accepted_by, accepted_at)
  SELECT id, hash, inviter_id, debt_id, created_at, expires_at, accepted_by, accepted_at FROM invites;
DROP TABLE invites;
ALTER TABLE invites_new RENAME TO invites;

-- notifications
CREATE TABLE notifications_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  debt_id INTEGER REFERENCES debts(id) ON DELETE SET NULL,
  action TEXT,
  read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
INSERT INTO notifications_new (id, user_id, title, body, debt_id, action, read, created_at)
  SELECT id, user_id, title, body, debt_id, action, read, created_at FROM notifications;
DROP TABLE notifications;
ALTER TABLE notifications_new RENAME TO notifications;
CREATE INDEX notifications_user ON notifications(user_id, id);

-- profile_shares
CREATE TABLE profile_shares_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('business', 'link', 'qr')),
  -- the business that may see it, for "business"
  viewer_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  to_name TEXT,
  code_hash TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  stopped_at INTEGER,
  views INTEGER NOT NULL DEFAULT 0,
  CHECK ((kind = 'business') = (viewer_id IS NOT NULL AND code_hash IS NULL))
);
INSERT INTO profile_shares_new (id, owner_id, kind, viewer_id, to_name, code_hash, created_at, expires_at, stopped_at, views)
  SELECT id, owner_id, kind, viewer_id, to_name, code_hash, created_at, expires_at, stopped_at, views FROM profile_shares;
DROP TABLE profile_shares;
ALTER TABLE profile_shares_new RENAME TO profile_shares;
CREATE INDEX profile_shares_owner ON profile_shares(owner_id, expires_at);
CREATE INDEX profile_shares_viewer ON profile_shares(viewer_id) WHERE viewer_id IS NOT NULL;

-- profile_share_opens
CREATE TABLE profile_share_opens_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  share_id INTEGER NOT NULL REFERENCES profile_shares(id) ON DELETE CASCADE,
  viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opened_at INTEGER NOT NULL
);
INSERT INTO profile_share_opens_new (id, share_id, viewer_id, opened_at)
  SELECT id, share_id, viewer_id, opened_at FROM profile_share_opens;
DROP TABLE profile_share_opens;
ALTER TABLE profile_share_opens_new RENAME TO profile_share_opens;
CREATE INDEX profile_share_opens_share ON profile_share_opens(share_id, viewer_id);
CREATE INDEX profile_share_opens_viewer ON profile_share_opens(viewer_id, share_id);

-- profile_requests
CREATE TABLE profile_requests_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  asker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  business_name TEXT NOT NULL,
  target_phone TEXT NOT NULL,
  note TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'declined')),
  share_id INTEGER REFERENCES profile_shares(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  created_day TEXT NOT NULL,
  answered_at INTEGER
);
INSERT INTO profile_requests_new (id, asker_id, business_name, target_phone, note, status, share_id, created_at, created_day, answered_at)
  SELECT id, asker_id, business_name, target_phone, note, status, share_id, created_at, created_day, answered_at FROM profile_requests;
DROP TABLE profile_requests;
ALTER TABLE profile_requests_new RENAME TO profile_requests;
CREATE INDEX profile_requests_asker ON profile_requests(asker_id, id);
CREATE INDEX profile_requests_asker_day ON profile_requests(asker_id, created_day);
CREATE INDEX profile_requests_target ON profile_requests(target_phone, status);

-- profile_code_misses
CREATE TABLE profile_code_misses_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  caller TEXT NOT NULL,
  at INTEGER NOT NULL
);
INSERT INTO profile_code_misses_new (id, caller, at)
  SELECT id, caller, at FROM profile_code_misses;
DROP TABLE profile_code_misses;
ALTER TABLE profile_code_misses_new RENAME TO profile_code_misses;
CREATE INDEX profile_code_misses_caller ON profile_code_misses(caller, at);

-- Dropping users dropped its trigger.
CREATE TRIGGER profile_requests_gone_with_user AFTER DELETE ON users
BEGIN
  DELETE FROM profile_requests WHERE target_phone = OLD.phone;
END;

-- A deleted user's id may still name his failed look-ups by code ("user:" and the id), with no row
-- of his left to show it was given: the next user starts above it too.
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'users', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users');
UPDATE sqlite_sequence
  SET seq = MAX(seq, COALESCE((SELECT MAX(CAST(substr(caller, 6) AS INTEGER)) FROM profile_code_misses WHERE caller LIKE 'user:%'), 0))
  WHERE name = 'users';
