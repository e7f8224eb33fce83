// Both engines' migrations make the same book: the same tables and columns, the same keys and
// indexes, and constraints that refuse the same rows.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type Database from 'better-sqlite3';
import pg from 'pg';
import { openSqlite, type SqliteDb } from './sqlite.ts';
import { migratePostgres } from './migrate-postgres.ts';
import { freshPgDatabase, withoutPostgres, type PgDatabase } from '../../test/test-db.ts';

/**
 * The form a column is reduced to on either engine, so that deepEqual can compare the two
 * directly. SQLite's declared type is lowercased and PostgreSQL's `bigint` becomes `integer`. A
 * default is compared as text, after `plain` has taken the dialect out of it.
 */
interface Column {
  name: string;
  type: 'integer' | 'text';
  notNull: boolean;
  default: string | null;
  /** the id is given by the database when the row is made */
  generated: boolean;
}

/**
 * Both readers fill this one shape. Lists are compared position by position, so each list needs an
 * order that does not depend on the engine: columns stay in the order of the table, key columns in
 * the order of the key, and the lists of lines are put in order by `sorted`.
 */
interface Schema {
  tables: string[];
  columns: Record<string, Column[]>;
  primaryKeys: Record<string, string[]>;
  /** "table(columns) unique where …", one line per index, the primary key's left out */
  indexes: string[];
  /** names of the indexes made by CREATE INDEX (the others come with a UNIQUE) */
  indexNames: string[];
  /** "table.column -> table(column) on delete …" */
  foreignKeys: string[];
  /** "table: trigger" */
  triggers: string[];
}

/** A default or an index's condition in one dialect's words: no casts, brackets or case. */
function plain(sql: string | null): string | null {
  // No default stays null, so it is not mixed up with a default written as text.
  if (sql === null) return null;
  // PostgreSQL gives back `(status = 'open'::text)` where SQLite keeps `status = 'open'`. The cast
  // goes first, then the brackets, and both read `status = 'open'`. The cast pattern takes spaces
  // too, so a type name of two words goes whole.
  return sql
    .replace(/::[a-z ]+/gi, '')
    .replace(/[()]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

function sqliteSchema(raw: Database.Database): Schema {
  // SQLite keeps tables of its own under `sqlite_`, such as `sqlite_sequence` when a table uses
  // AUTOINCREMENT. PostgreSQL has no counterpart, so they are left out of the comparison.
  const tables = (
    raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  ).map((r) => r.name);
  const s: Schema = { tables, columns: {}, primaryKeys: {}, indexes: [], indexNames: [], foreignKeys: [], triggers: [] };
  for (const t of tables) {
    const info = raw.pragma(`table_info(${t})`) as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[];
    const fks = raw.pragma(`foreign_key_list(${t})`) as { table: string; from: string; to: string; on_delete: string }[];
    // `pk` is 0 for a column outside the key and otherwise its place in the key, counted from 1.
    // With PRIMARY KEY (b, a) on a table (a, b), a has 2 and b has 1, so the sort gives b, a: the
    // order of the key, as PostgreSQL's index reports it.
    const pk = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    s.primaryKeys[t] = pk.map((c) => c.name);
    s.columns[t] = info.map((c) => ({
      name: c.name,
      type: c.type.toLowerCase() as Column['type'],
      // A primary key is never null (SQLite would let a text one be; the server never writes one).
      notNull: c.notnull === 1 || c.pk > 0,
      default: plain(c.dflt_value),
      // An INTEGER PRIMARY KEY is the row's id, given when none is written (unless it names
      // another table's row, as a profile's settings name their user).
      generated: pk.length === 1 && c.pk === 1 && c.type === 'INTEGER' && !fks.some((f) => f.from === c.name),
    }));
    // The referenced column is part of the line. SQLite reports null for it when a REFERENCES
    // names only the table, which would not match PostgreSQL's line, so the migrations have to
    // write the column out.
    for (const f of fks) s.foreignKeys.push(`${t}.${f.from} -> ${f.table}(${f.to}) on delete ${f.on_delete.toLowerCase()}`);
    const indexes = raw.pragma(`index_list(${t})`) as { name: string; unique: number; origin: string; partial: number }[];
    for (const i of indexes) {
      // The key is compared through `primaryKeys`. Its index cannot be compared, because an
      // INTEGER PRIMARY KEY has no index of its own in SQLite while PostgreSQL makes one for every
      // primary key.
      if (i.origin === 'pk') continue;
      const cols = (raw.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name);
      let where = '';
      if (i.partial) {
        const sql = (raw.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(i.name) as { sql: string }).sql;
        where = ` where ${plain(sql.replace(/^.*?\bWHERE\b/is, ''))}`;
      }
      // A unique index on an open claim's debt would read `claims(debt_id) unique where status =
      // 'open'`. The index's name stays out of the line, since an index that comes with a UNIQUE
      // is named differently by each engine.
      s.indexes.push(`${t}(${cols.join(', ')})${i.unique ? ' unique' : ''}${where}`);
      // Origin `c` means CREATE INDEX, where the migration chose the name and both engines must
      // have the same one.
      if (i.origin === 'c') s.indexNames.push(i.name);
    }
  }
  // Only a trigger's table and name are compared, because the bodies are written in each engine's
  // own language. What the trigger on users does is checked by the deletion test at the end.
  s.triggers = (
    raw.prepare("SELECT tbl_name, name FROM sqlite_master WHERE type = 'trigger'").all() as { tbl_name: string; name: string }[]
  ).map((r) => `${r.tbl_name}: ${r.name}`);
  return sorted(s);
}

const ON_DELETE: Record<string, string> = { a: 'no action', r: 'restrict', c: 'cascade', n: 'set null', d: 'set default' };

/**
 * Fills the same shape from PostgreSQL, with one query for each subject instead of one for each
 * table. The rows of all tables arrive together and are shared out by table name.
 */
async function postgresSchema(c: pg.ClientBase): Promise<Schema> {
  const tables = (
    await c.query<{ name: string }>("SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name")
  ).rows.map((r) => r.name);
  const s: Schema = { tables, columns: {}, primaryKeys: {}, indexes: [], indexNames: [], foreignKeys: [], triggers: [] };
  // `ordinal_position` keeps the columns in table order, as `table_info` does, so a column added
  // at a different place on one engine fails the comparison.
  const cols = await c.query<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null; is_identity: string }>(
    "SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position",
  );
  // `bigint` stands for SQLite's INTEGER, which also holds 64 bits. A type outside this map goes
  // through under PostgreSQL's own name and so can be read in the failure message.
  const typeOf: Record<string, Column['type']> = { bigint: 'integer', text: 'text' };
  for (const r of cols.rows) {
    // The list of a table is made when its first column arrives. An identity column is the
    // counterpart of SQLite's INTEGER PRIMARY KEY that numbers its own rows.
    (s.columns[r.table_name] ??= []).push({
      name: r.column_name,
      type: typeOf[r.data_type] ?? (r.data_type as Column['type']),
      notNull: r.is_nullable === 'NO',
      default: plain(r.column_default),
      generated: r.is_identity === 'YES',
    });
  }
  // `indkey` holds column numbers in index order, and WITH ORDINALITY keeps that order through the
  // join: (3, 1) gives the third column's name, then the first's. `pred` is the condition of a
  // partial index, null for a full one.
  const indexes = await c.query<{ tbl: string; name: string; unique: boolean; primary: boolean; pred: string | null; columns: string[]; by_constraint: boolean }>(`
    SELECT t.relname AS tbl, i.relname AS name, ix.indisunique AS unique, ix.indisprimary AS primary,
      pg_get_expr(ix.indpred, ix.indrelid) AS pred,
      array(SELECT a.attname::text FROM unnest(ix.indkey::int2[]) WITH ORDINALITY k(attnum, n)
            JOIN pg_attribute a ON a.attrelid = ix.indrelid AND a.attnum = k.attnum ORDER BY k.n) AS columns,
      EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = ix.indexrelid) AS by_constraint
    FROM pg_index ix
    JOIN pg_class i ON i.oid = ix.indexrelid
    JOIN pg_class t ON t.oid = ix.indrelid
    JOIN pg_namespace n ON n.oid = t.relnamespace
    WHERE n.nspname = 'public'`);
  for (const i of indexes.rows) {
    // As with origin `pk` on SQLite, this index says what the key is and is not listed among the
    // others.
    if (i.primary) {
      s.primaryKeys[i.tbl] = i.columns;
      continue;
    }
    s.indexes.push(`${i.tbl}(${i.columns.join(', ')})${i.unique ? ' unique' : ''}${i.pred ? ` where ${plain(i.pred)}` : ''}`);
    // An index that belongs to a constraint got its name through that constraint, so it matches
    // SQLite's origin `u` and its name is not compared.
    if (!i.by_constraint) s.indexNames.push(i.name);
  }
  // Only the first column of each reference is read (PostgreSQL's arrays count from 1), so a line
  // describes a reference made of a single column.
  const fks = await c.query<{ tbl: string; col: string; ref: string; ref_col: string; del: string }>(`
    SELECT t.relname AS tbl, a.attname AS col, rt.relname AS ref, ra.attname AS ref_col, k.confdeltype AS del
    FROM pg_constraint k
    JOIN pg_class t ON t.oid = k.conrelid
    JOIN pg_namespace n ON n.oid = t.relnamespace
    JOIN pg_class rt ON rt.oid = k.confrelid
    JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = k.conkey[1]
    JOIN pg_attribute ra ON ra.attrelid = k.confrelid AND ra.attnum = k.confkey[1]
    WHERE k.contype = 'f' AND n.nspname = 'public'`);
  for (const f of fks.rows) s.foreignKeys.push(`${f.tbl}.${f.col} -> ${f.ref}(${f.ref_col}) on delete ${ON_DELETE[f.del]}`);
  // PostgreSQL enforces foreign keys with internal triggers of its own. Without the `tgisinternal`
  // condition they would be listed here and have no match on SQLite.
  const triggers = await c.query<{ tbl: string; name: string }>(
    'SELECT c.relname AS tbl, tg.tgname AS name FROM pg_trigger tg JOIN pg_class c ON c.oid = tg.tgrelid WHERE NOT tg.tgisinternal',
  );
  s.triggers = triggers.rows.map((r) => `${r.tbl}: ${r.name}`);
  return sorted(s);
}

/**
 * Sorts the lists for which neither reader asked the database for an order. Tables are ordered by
 * their queries already, and the order of columns and keys has a meaning, so those are left alone.
 * The arrays of `s` itself are sorted in place.
 */
function sorted(s: Schema): Schema {
  return { ...s, indexes: s.indexes.sort(), indexNames: s.indexNames.sort(), foreignKeys: s.foreignKeys.sort(), triggers: s.triggers.sort() };
}

/**
 * One database of each engine serves all the tests here. The tests that write do so inside a
 * transaction that is rolled back, so the next one finds the tables as migrated. All three stay
 * unset when there is no PostgreSQL.
 */
let pgDb: PgDatabase;
let client: pg.Client;
let lite: SqliteDb;

before(async () => {
  // The `skip` option covers the tests and not the hooks, so each hook has to check for itself.
  if (withoutPostgres) return;
  pgDb = await freshPgDatabase();
  client = new pg.Client({ connectionString: pgDb.url });
  await client.connect();
  await migratePostgres(client);
  lite = openSqlite(':memory:');
});

after(async () => {
  if (withoutPostgres) return;
  await lite.close();
  // The connection ends before the database is dropped, since PostgreSQL refuses an ordinary DROP
  // DATABASE while a session is open in it.
  await client.end();
  await pgDb.drop();
});

test('both engines have the same tables, columns, keys, indexes and triggers', { skip: withoutPostgres }, async () => {
  const want = sqliteSchema(lite.raw);
  const got = await postgresSchema(client);
  // Two empty schemas would agree as well, so first make sure there is something to compare.
  assert.ok(want.tables.length > 15 && want.tables.includes('schema_migrations'), 'the SQLite book is there');
  // The table lists must be equal before the loop, which then covers PostgreSQL's tables too
  // although it walks only SQLite's.
  assert.deepEqual(got.tables, want.tables);
  for (const t of want.tables) {
    assert.deepEqual(got.columns[t], want.columns[t], `columns of ${t}`);
    // The SQLite reader gives an empty list for a table without a primary key, while the
    // PostgreSQL reader gives no entry at all.
    assert.deepEqual(got.primaryKeys[t] ?? [], want.primaryKeys[t], `primary key of ${t}`);
  }
  assert.deepEqual(got.indexes, want.indexes);
  assert.deepEqual(got.indexNames, want.indexNames);
  assert.deepEqual(got.foreignKeys, want.foreignKeys);
  assert.deepEqual(got.triggers, want.triggers);
});

// A migration added for one engine needs one recorded under the same version for the other, or
// this fails.
test('both engines record the same migrations', { skip: withoutPostgres }, async () => {
  const want = (lite.raw.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: string }[]).map((r) => r.version);
  const got = (await client.query<{ version: string }>('SELECT version FROM schema_migrations ORDER BY version')).rows.map((r) => r.version);
  assert.deepEqual(got, want);
});

// The same few rows on both engines: two people, a debt between them, an open claim and a share.
const BOOK = [
  "INSERT INTO users (id, phone, created_at) VALUES (1, '+265991000001', 1), (2, '+265991000002', 1)",
  "INSERT INTO debts (id, lender_id, borrower_id, borrower_phone, borrower_name, amount_mwk, lent_at, created_at) VALUES (1, 1, 2, '+265991000002', 'Bonface Zulu', 5000, 1, 1)",
  "INSERT INTO claims (id, debt_id, amount_mwk, method, at) VALUES (1, 1, 1000, 'cash', 1)",
  "INSERT INTO app_payments (id, debt_id, payer_id, lender_id, amount_mwk, network, phone, created_at, answer_at) VALUES (1, 1, 2, 1, 1000, 'airtel', '+265991000002', 1, 2)",
  "INSERT INTO profile_shares (id, owner_id, kind, viewer_id, created_at, expires_at) VALUES (1, 2, 'business', 1, 1, 2)",
];

/** Each row refused on both engines, and the rule that refuses it. */
const REFUSED: [string, string][] = [
  ['a debt of nothing', "INSERT INTO debts (id, lender_id, borrower_phone, borrower_name, amount_mwk, lent_at, created_at) VALUES (10, 1, '+265991000003', 'C', 0, 1, 1)"],
  ['paid beyond the amount', 'UPDATE debts SET paid_mwk = 5001 WHERE id = 1'],
  ['paid below nothing', 'UPDATE debts SET paid_mwk = -1 WHERE id = 1'],
  ['a number taken', "INSERT INTO users (id, phone, created_at) VALUES (10, '+265991000001', 2)"],
  ['a user without a number', 'INSERT INTO users (id, phone, created_at) VALUES (10, NULL, 2)'],
  ['a sign-in of nobody', "INSERT INTO tokens (id, user_id, hash, created_at) VALUES (10, 99, 'h', 1)"],
  ['a second open claim', "INSERT INTO claims (id, debt_id, amount_mwk, method, at) VALUES (10, 1, 500, 'cash', 2)"],
  ['a second waiting prompt', "INSERT INTO app_payments (id, debt_id, payer_id, lender_id, amount_mwk, network, phone, created_at, answer_at) VALUES (10, 1, 2, 1, 500, 'airtel', '+265991000002', 2, 3)"],
  ['a business share with a code', "INSERT INTO profile_shares (id, owner_id, kind, viewer_id, code_hash, created_at, expires_at) VALUES (10, 2, 'business', 1, 'c', 1, 2)"],
  ['a link share naming a business', "INSERT INTO profile_shares (id, owner_id, kind, viewer_id, created_at, expires_at) VALUES (10, 2, 'link', 1, 1, 2)"],
  ['a share of an unknown kind', "INSERT INTO profile_shares (id, owner_id, kind, code_hash, created_at, expires_at) VALUES (10, 2, 'poster', 'c', 1, 2)"],
  ['a request answered oddly', "INSERT INTO profile_requests (id, asker_id, business_name, target_phone, status, created_at, created_day) VALUES (10, 1, 'Shop', '+265991000002', 'maybe', 1, '2026-01-01')"],
  ['free places below nothing', 'UPDATE users SET free_places_used = -1 WHERE id = 1'],
  ['a payout of no payment', "INSERT INTO payouts (id, lender_id, payment_id, amount_mwk, status, created_at, updated_at) VALUES (10, 1, 99, 1000, 'sent', 1, 1)"],
  ['a gateway request for nothing', "INSERT INTO gateway_requests (id, reference, kind, subject_id, phone, network, amount_mwk, created_at, answer_by, next_at, updated_at) VALUES (10, 'zanvi-p1-1', 'charge', 1, '+265991000002', 'airtel', 0, 1, 1, 1, 1)"],
  ['a gateway request of an unknown kind', "INSERT INTO gateway_requests (id, reference, kind, subject_id, phone, network, amount_mwk, created_at, answer_by, next_at, updated_at) VALUES (10, 'zanvi-p1-1', 'gift', 1, '+265991000002', 'airtel', 10, 1, 1, 1, 1)"],
  ['a notification about a share that is not', "INSERT INTO notifications (id, user_id, title, body, created_at, share_id) VALUES (10, 1, 't', 'b', 1, 99)"],
];

/** Rows the same rules let through, so that a refusal above is the rule and not the fixture. */
const ACCEPTED: [string, string][] = [
  ['a closed claim beside the open one', "INSERT INTO claims (id, debt_id, amount_mwk, method, at, status) VALUES (10, 1, 500, 'cash', 2, 'refused')"],
  ['a settled prompt beside the waiting one', "INSERT INTO app_payments (id, debt_id, payer_id, lender_id, amount_mwk, network, phone, status, created_at, answer_at) VALUES (10, 1, 2, 1, 500, 'airtel', '+265991000002', 'success', 2, 3)"],
  ['paid in full', 'UPDATE debts SET paid_mwk = 5000 WHERE id = 1'],
  ['a link share with a code', "INSERT INTO profile_shares (id, owner_id, kind, code_hash, created_at, expires_at) VALUES (10, 2, 'link', 'c', 1, 2)"],
];

/** Runs the book, then `sql`, in a transaction rolled back at the end; answers whether `sql` was taken. */
function takenBySqlite(sql: string): boolean {
  lite.raw.exec('BEGIN');
  try {
    // The book is laid outside the inner `try`, so a fixture row that fails stops the test instead
    // of passing for a refusal of `sql`.
    lite.raw.exec(BOOK.join(';\n'));
    try {
      lite.raw.exec(sql);
      return true;
    } catch (err) {
      // Only a broken constraint counts as a refusal. A misspelt column or table also throws, and
      // without this check would make a REFUSED row pass for the wrong reason.
      assert.match((err as Error).message, /constraint failed/i);
      return false;
    }
  } finally {
    // Undone whether `sql` was taken, refused or failed the match above. That is why the lists can
    // use id 10 again and again.
    lite.raw.exec('ROLLBACK');
  }
}

/**
 * The same steps as `takenBySqlite`, so both engines judge `sql` against the same rows.
 */
async function takenByPostgres(sql: string): Promise<boolean> {
  await client.query('BEGIN');
  try {
    for (const s of BOOK) await client.query(s);
    try {
      // After an error PostgreSQL takes nothing more in the transaction until it is rolled back,
      // so `sql` has to be the last statement.
      await client.query(sql);
      return true;
    } catch (err) {
      // 23xxx: integrity constraint violation (not null, foreign key, unique, check)
      assert.match(String((err as { code?: string }).code), /^23/, (err as Error).message);
      return false;
    }
  } finally {
    await client.query('ROLLBACK');
  }
}

test('the same rows are refused on both engines', { skip: withoutPostgres }, async () => {
  // Each row meets a fresh book, so the order of the list does not matter. Debt 1 is for 5000:
  // paid 5001 is refused here, and paid 5000 is taken below.
  for (const [what, sql] of REFUSED) {
    assert.equal(takenBySqlite(sql), false, `SQLite takes ${what}`);
    assert.equal(await takenByPostgres(sql), false, `PostgreSQL takes ${what}`);
  }
  for (const [what, sql] of ACCEPTED) {
    assert.equal(takenBySqlite(sql), true, `SQLite refuses ${what}`);
    assert.equal(await takenByPostgres(sql), true, `PostgreSQL refuses ${what}`);
  }
});

test('deleting a user takes the same rows with him on both engines', { skip: withoutPostgres }, async () => {
  // The lender's debts and sign-ins go; the borrower's link to the debt of another lender is
  // cleared; requests to the deleted number go by the trigger, requests by others stay.
  const more = [
    "INSERT INTO users (id, phone, created_at) VALUES (10, '+265991000003', 1)",
    "INSERT INTO tokens (id, user_id, hash, created_at) VALUES (10, 1, 'h1', 1), (11, 2, 'h2', 1)",
    "INSERT INTO debts (id, lender_id, borrower_id, borrower_phone, borrower_name, amount_mwk, lent_at, created_at) VALUES (10, 10, 2, '+265991000002', 'Bonface Zulu', 700, 1, 1)",
    "INSERT INTO profile_requests (id, asker_id, business_name, target_phone, created_at, created_day) VALUES (10, 1, 'Shop', '+265991000002', 1, '2026-01-01'), (11, 10, 'Stall', '+265991000001', 1, '2026-01-01')",
    'DELETE FROM users WHERE id = 2',
  ];
  // Each query with several rows is ordered by id, so equal contents give equal text on both
  // engines.
  const look = [
    'SELECT id, user_id FROM tokens ORDER BY id',
    'SELECT id, borrower_id FROM debts ORDER BY id',
    'SELECT id, target_phone FROM profile_requests ORDER BY id',
    'SELECT id, payer_id FROM app_payments ORDER BY id',
    'SELECT COUNT(*) AS n FROM profile_shares',
  ];
  // The pg driver returns a bigint, COUNT(*) included, as a string, while better-sqlite3 returns a
  // number. Numbers are written as strings here, so id 11 reads "11" on both sides; null stays
  // null.
  const text = (rows: unknown[]) => JSON.stringify(rows, (_k, v: unknown) => (typeof v === 'number' ? String(v) : v));

  lite.raw.exec('BEGIN');
  let want: string[];
  try {
    // The DELETE is the last statement of `more`, so all the rows it should reach are there when
    // it runs.
    lite.raw.exec([...BOOK, ...more].join(';\n'));
    want = look.map((q) => text(lite.raw.prepare(q).all()));
  } finally {
    lite.raw.exec('ROLLBACK');
  }
  await client.query('BEGIN');
  const got: string[] = [];
  try {
    for (const s of [...BOOK, ...more]) await client.query(s);
    for (const q of look) got.push(text((await client.query(q)).rows));
  } finally {
    await client.query('ROLLBACK');
  }
  assert.deepEqual(got, want);
  // Equality alone would also hold if neither engine removed the request. Request 10 was to user
  // 2's number and must go; request 11, by user 10 to user 1's number, must stay.
  assert.equal(want[2], text([{ id: 11, target_phone: '+265991000001' }]), 'the request to the deleted number went');
});
