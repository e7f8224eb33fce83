-- What Zanvi asks of the payment gateway, kept before it is sent, and the gateway's signed calls.
-- Times are milliseconds since 1970 (UTC).

-- One row per request for money: a prompt on a payer's phone ("charge"), money to a lender's
-- wallet ("payout") or back to a payer ("refund"). `reference` is Zanvi's own reference, sent
-- to the gateway as the request's charge_id: the gateway takes each only once, so a request sent
-- again after a crash or a lost answer can never move money twice.
CREATE TABLE gateway_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reference TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('charge', 'payout', 'refund')),
  -- the app payment (charge, refund) or the payout it is for
  subject_id INTEGER NOT NULL,
  attempt INTEGER NOT NULL DEFAULT 1,
  phone TEXT NOT NULL,
  network TEXT NOT NULL,
  amount_mwk INTEGER NOT NULL CHECK (amount_mwk > 0),
  -- queued: recorded, maybe sent; sent: the gateway took it; done: its outcome is known
  state TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'sent', 'done')),
  -- success, failed or expired, as the gateway's verification said (never a webhook alone)
  outcome TEXT CHECK (outcome IN ('success', 'failed', 'expired')),
  failure TEXT,
  -- a charge that succeeded, asked about again after its hold: kept or reversed
  recheck TEXT CHECK (recheck IN ('kept', 'reversed')),
  hold_until INTEGER,
  created_at INTEGER NOT NULL,
  -- no answer by then: a charge is expired, money sent out is shown as being checked
  answer_by INTEGER NOT NULL,
  -- how many times it was worked on, and how many of those were about to hand it to the gateway
  -- (counted before the call: a request never handed over cannot be at the gateway); when next
  tries INTEGER NOT NULL DEFAULT 0,
  sends INTEGER NOT NULL DEFAULT 0,
  next_at INTEGER NOT NULL,
  -- one server at a time works on a request: the one whose lease runs
  lease_until INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
CREATE INDEX gateway_requests_subject ON gateway_requests(kind, subject_id, attempt);
CREATE INDEX gateway_requests_due ON gateway_requests(state, next_at);

-- Signed calls from the gateway, by the hash of their body, so a call sent again is taken once
-- (remembered for 30 days).
CREATE TABLE gateway_webhooks (
  body_hash TEXT PRIMARY KEY,
  reference TEXT,
  received_at INTEGER NOT NULL
);
