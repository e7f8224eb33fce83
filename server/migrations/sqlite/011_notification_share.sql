-- A notification that a profile was shared names the share, so that tapping it opens that profile.
ALTER TABLE notifications ADD COLUMN share_id INTEGER REFERENCES profile_shares(id) ON DELETE SET NULL;
