-- Push notifications on their way to the push service, kept so that none is lost to a restart.
-- A row is written in the transaction that makes the notification and sent after it commits.
-- Until the service accepts it, `receipt` is null and `next_at` says when to try; once accepted,
-- `receipt` is the service's receipt id and `next_at` says when to ask what became of it.
-- The row goes when the answer is in. `address` is the device's push address the notification
-- was meant for: it is sent only while that address is still the user's.
-- Times are milliseconds since 1970 (UTC).

CREATE TABLE push_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  next_at INTEGER NOT NULL,
  receipt TEXT,
  sent_at INTEGER
);
CREATE INDEX push_queue_next ON push_queue(next_at);
CREATE INDEX push_queue_user ON push_queue(user_id);
