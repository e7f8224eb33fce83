-- Sign-in budgets: each code asked for (by number and by client address) and each wrong code
-- (by number), kept only as long as a budget counts it. The number or address is kept as a keyed
-- hash, so this table names nobody.
-- Times are milliseconds since 1970 (UTC).

CREATE TABLE signin_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX signin_events_subject ON signin_events(kind, subject, at);
CREATE INDEX signin_events_at ON signin_events(at);

-- A session ends after a long time unused: when its token was last used, noted at most once a day.
-- Empty for tokens from before this column, whose first use notes it.
ALTER TABLE tokens ADD COLUMN used_at INTEGER;
