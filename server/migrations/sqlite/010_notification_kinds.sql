-- A notification keeps what it is about (its kind and facts), so that it is worded in the
-- reader's language whenever it is read. Notifications made before keep their stored words.
ALTER TABLE notifications ADD COLUMN kind TEXT;
ALTER TABLE notifications ADD COLUMN facts TEXT;
