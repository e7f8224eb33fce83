import type { Db } from './db.ts';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

export interface DbPlace {
  /** ":memory:" or a SQLite file path, used when no databaseUrl is given. */
  dbPath: string;
  /** A PostgreSQL connection URL: the database is there instead. */
  databaseUrl?: string | null;
}

/** Opens the database the settings name (PostgreSQL when given a URL, else SQLite) and brings its schema up to date. */
export async function openDb(place: DbPlace): Promise<Db> {
  return place.databaseUrl ? openPostgres(place.databaseUrl) : openSqlite(place.dbPath);
}
