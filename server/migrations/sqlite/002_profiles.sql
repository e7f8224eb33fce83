-- Profiles: who may see a person's payment record, and who asked to.
-- Times are milliseconds since 1970 (UTC); days are Malawi days as YYYY-MM-DD text.

CREATE TABLE profile_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  -- the name under which the user asks others to see their profiles
  business_name TEXT
);

-- Every way in which a profile is visible: a grant to a business that asked ("business"),
-- or a link or QR code that the owner made ("link", "qr"), which holds a code kept only as a hash.
CREATE TABLE profile_shares (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX profile_shares_owner ON profile_shares(owner_id, expires_at);
CREATE INDEX profile_shares_viewer ON profile_shares(viewer_id) WHERE viewer_id IS NOT NULL;

-- Each opening of a share, for the owner's "seen by".
CREATE TABLE profile_share_opens (
  id INTEGER PRIMARY KEY,
  share_id INTEGER NOT NULL REFERENCES profile_shares(id) ON DELETE CASCADE,
  viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opened_at INTEGER NOT NULL
);
CREATE INDEX profile_share_opens_share ON profile_share_opens(share_id, viewer_id);
CREATE INDEX profile_share_opens_viewer ON profile_share_opens(viewer_id, share_id);

-- A business's request to see the profile behind a phone number. It is kept by number, so a
-- request to someone not on the app yet reaches him when he signs in, and the asker learns
-- nothing about the number until it is answered.
CREATE TABLE profile_requests (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX profile_requests_asker ON profile_requests(asker_id, id);
CREATE INDEX profile_requests_asker_day ON profile_requests(asker_id, created_day);
CREATE INDEX profile_requests_target ON profile_requests(target_phone, status);

-- Look-ups by code that found nothing, per caller, to slow down guessing.
CREATE TABLE profile_code_misses (
  id INTEGER PRIMARY KEY,
  caller TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX profile_code_misses_caller ON profile_code_misses(caller, at);

-- Requests to a deleted account's number go with it: a new account on that number starts clean.
CREATE TRIGGER profile_requests_gone_with_user AFTER DELETE ON users
BEGIN
  DELETE FROM profile_requests WHERE target_phone = OLD.phone;
END;
