import fs from 'node:fs';
import Database from 'better-sqlite3';
import pg from 'pg';
import { MIGRATIONS_DIR } from './db.ts';
import { migratePostgres } from './migrate-postgres.ts';

/** A move refused or undone, with a line for the person running it. */
export class MoveRefusal extends Error {}

export interface MovedTable {
  table: string;
  rows: number;
}

/** Rows go over in INSERTs of this many at a time. */
const BATCH = 500;

/**
 * Copies a SQLite database of the server into an empty PostgreSQL database: migrates the target,
 * copies every table's rows with their ids, parents before the rows that point at them, in one
 * transaction, sets each id sequence past the largest id SQLite ever gave, and checks the counts.
 * The SQLite file is only read, in one read transaction, so a server still writing to it cannot
 * make the copy a mix of two moments. Anything amiss undoes the whole move.
 */
export async function moveToPostgres(sqliteFile: string, target: pg.ClientBase): Promise<MovedTable[]> {
  if (!fs.existsSync(sqliteFile)) throw new MoveRefusal(`no SQLite database at ${sqliteFile}`);
  const lite = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  try {
    lite.defaultSafeIntegers(true);
    lite.exec('BEGIN');
    try {
      checkMigrated(lite);
      const tables = inDependencyOrder(lite);
      await checkEmpty(target, tables);
      await migratePostgres(target);
      return await copy(lite, target, tables);
    } finally {
      lite.exec('COMMIT');
    }
  } finally {
    lite.close();
  }
}

/** Every migration of this build applied, and none of a later build. */
function checkMigrated(lite: Database.Database): void {
  const files = fs.readdirSync(MIGRATIONS_DIR).filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f));
  const hasTable = lite.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
  const done = new Set(
    hasTable ? (lite.prepare('SELECT version FROM schema_migrations').all() as { version: string }[]).map((r) => r.version) : [],
  );
  const missing = files.filter((f) => !done.has(f));
  if (missing.length > 0) {
    throw new MoveRefusal(`the SQLite database lacks migrations ${missing.join(', ')}: start this build's server on it once, then move it`);
  }
  const unknown = [...done].filter((v) => !files.includes(v));
  if (unknown.length > 0) throw new MoveRefusal(`the SQLite database has migrations this build does not know (${unknown.join(', ')}): move it with the build that made it`);
}

/** The target holds no table but the server's, and no row in them. */
async function checkEmpty(target: pg.ClientBase, tables: string[]): Promise<void> {
  const present = (
    await target.query<{ name: string }>(
      "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' AND table_name <> 'schema_migrations' ORDER BY table_name",
    )
  ).rows.map((r) => r.name);
  const strays = present.filter((t) => !tables.includes(t));
  if (strays.length > 0) throw new MoveRefusal(`the PostgreSQL database has tables the server does not make (${strays.join(', ')}): move into an empty database`);
  for (const t of present) {
    const has = await target.query(`SELECT 1 FROM ${quote(t)} LIMIT 1`);
    if (has.rowCount) throw new MoveRefusal(`the PostgreSQL database is not empty (table ${t} has rows): move into an empty database`);
  }
}

async function copy(lite: Database.Database, target: pg.ClientBase, tables: string[]): Promise<MovedTable[]> {
  const moved: MovedTable[] = [];
  await target.query('BEGIN');
  try {
    // No one writes while the rows come over, and the target is still empty once they are locked.
    await target.query(`LOCK TABLE ${tables.map(quote).join(', ')} IN EXCLUSIVE MODE`);
    await checkEmpty(target, tables);
    for (const t of tables) moved.push({ table: t, rows: await copyTable(lite, target, t) });
    await setSequences(lite, target, tables);
    for (const m of moved) {
      const had = Number((lite.prepare(`SELECT COUNT(*) AS n FROM ${quote(m.table)}`).get() as { n: bigint }).n);
      const has = Number((await target.query<{ n: string }>(`SELECT COUNT(*) AS n FROM ${quote(m.table)}`)).rows[0].n);
      if (has !== had || m.rows !== had) throw new Error(`table ${m.table} has ${had} rows in SQLite, ${m.rows} copied, ${has} in PostgreSQL`);
    }
    await target.query('COMMIT');
  } catch (err) {
    await target.query('ROLLBACK');
    throw err;
  }
  return moved;
}

/** The server's tables, each after every table it points at. */
function inDependencyOrder(lite: Database.Database): string[] {
  const names = (
    lite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name").all() as { name: string }[]
  ).map((r) => r.name);
  const parents = new Map(
    names.map((t) => [t, new Set((lite.pragma(`foreign_key_list(${quote(t)})`) as { table: string }[]).map((f) => f.table).filter((p) => p !== t))]),
  );
  const order: string[] = [];
  const placed = new Set<string>();
  while (order.length < names.length) {
    const ready = names.filter((t) => !placed.has(t) && [...parents.get(t)!].every((p) => placed.has(p)));
    if (ready.length === 0) throw new MoveRefusal('the tables point at each other in a circle: they cannot be copied one after another');
    for (const t of ready) {
      order.push(t);
      placed.add(t);
    }
  }
  return order;
}

async function copyTable(lite: Database.Database, target: pg.ClientBase, table: string): Promise<number> {
  const columns = (lite.pragma(`table_info(${quote(table)})`) as { name: string }[]).map((c) => c.name);
  const pgColumns = (
    await target.query<{ name: string }>("SELECT column_name AS name FROM information_schema.columns WHERE table_schema = 'public' AND table_name = $1", [table])
  ).rows.map((r) => r.name);
  const differ = [...columns.filter((c) => !pgColumns.includes(c)), ...pgColumns.filter((c) => !columns.includes(c))];
  if (differ.length > 0) throw new MoveRefusal(`table ${table} has other columns in PostgreSQL (${differ.join(', ')})`);

  const list = columns.map(quote).join(', ');
  const hasId = columns.includes('id');
  const rows = lite.prepare(`SELECT ${list} FROM ${quote(table)}${hasId ? ' ORDER BY id' : ''}`).raw(true);
  let batch: unknown[][] = [];
  let count = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    const values = batch.map((_, r) => `(${columns.map((_c, i) => `$${r * columns.length + i + 1}`).join(', ')})`).join(', ');
    await target.query(`INSERT INTO ${quote(table)} (${list}) VALUES ${values}`, batch.flat());
    count += batch.length;
    batch = [];
  };
  for (const row of rows.iterate() as IterableIterator<unknown[]>) {
    batch.push(row.map((v) => (typeof v === 'bigint' ? v.toString() : v)));
    if (batch.length === BATCH) await flush();
  }
  await flush();
  return count;
}

/**
 * Each id sequence starts past the largest id in the table and past the largest id SQLite ever
 * gave it (sqlite_sequence remembers ids whose rows were deleted), so no id is given twice.
 */
async function setSequences(lite: Database.Database, target: pg.ClientBase, tables: string[]): Promise<void> {
  const given = new Map(
    (lite.prepare('SELECT name, seq FROM sqlite_sequence').all() as { name: string; seq: bigint }[]).map((r) => [r.name, r.seq]),
  );
  for (const t of tables) {
    if (!(lite.pragma(`table_info(${quote(t)})`) as { name: string }[]).some((c) => c.name === 'id')) continue;
    const seq = (await target.query<{ seq: string | null }>('SELECT pg_get_serial_sequence($1, $2) AS seq', [quote(t), 'id'])).rows[0].seq;
    if (!seq) continue;
    const top = (lite.prepare(`SELECT MAX(id) AS top FROM ${quote(t)}`).get() as { top: bigint | null }).top ?? 0n;
    const last = [top, given.get(t) ?? 0n].reduce((a, b) => (b > a ? b : a));
    if (last > 0n) await target.query('SELECT setval($1, $2, true)', [seq, last.toString()]);
  }
}

function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
