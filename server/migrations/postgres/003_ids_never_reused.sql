-- Ids are never handed out twice. In SQLite this took rebuilding every table with AUTOINCREMENT;
-- here every id has been an identity column from the start, and a sequence never gives a number
-- back, even when the row that had it is deleted or its transaction rolled back. Nothing is left
-- to change: the version is kept so that both engines share one history.
-- (A database moved over from SQLite gets each sequence past the largest id SQLite ever gave.)
SELECT 1;
