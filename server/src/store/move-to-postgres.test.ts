// Moving a SQLite book into PostgreSQL keeps every row and every id, and gives no id twice after.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { loadDemo } from '../debts/demo.ts';
import { MIGRATIONS_DIR } from './migrate-sqlite.ts';
import { moveToPostgres, MoveRefusal } from './move-to-postgres.ts';
import { SERVER_DIR } from '../server-dir.ts';
import { call, person, recordDebt, testApp } from '../../test/helpers.ts';
import { freshPgDatabase, sqliteBookBefore, withPgClient, withoutPostgres, type PgDatabase } from '../../test/test-db.ts';

const run = promisify(execFile);
let dir: string;
let book: string;
/** the id of the debt recorded last and deleted before the move */
let deletedDebt: number;
/** the tables of the book, the migrations' record left out */
let bookTables: string[];

/** Every row of every table but the migrations' record, as text, in a stable order. */
function rowsOf(rows: Record<string, unknown>[]): string[] {
  return rows.map((r) => JSON.stringify(Object.entries(r).map(([k, v]) => [k, v === null ? null : String(v)]))).sort();
}

function sqliteTables(raw: Database.Database): string[] {
  return (
    raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name").all() as { name: string }[]
  ).map((r) => r.name);
}

/** A book with rows in every table, made by the server itself where it can be. */
async function fillBook(file: string): Promise<void> {
  const app = await testApp({ dbPath: file });
  try {
    assert.equal(await loadDemo(app), true);
    const shop = await person(app, '0991 000 011', 'Mphatso Gondwe', 'Gondwe Hardware');
    const amina = await person(app, '0991 000 012', 'Amina Tembo');
    const link = (await call(app, amina.token, 'POST', '/api/profile/links', { kind: 'link' })).body.data;
    assert.equal((await call(app, shop.token, 'GET', `/api/shared-profiles/code/${link.code}`)).status, 200);
    assert.equal((await call(app, shop.token, 'GET', '/api/shared-profiles/code/WRONGCODE1')).status, 404);
    assert.equal((await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 000 013', note: 'Cement on credit' })).status, 200);
    const d = await recordDebt(app, shop.token, { debtor_name: 'Amina Tembo', debtor_phone: '0991 000 012', amount_mwk: 7000 });
    assert.equal((await call(app, shop.token, 'POST', '/api/invites', { debt_id: d.id })).status, 200);
    const last = await recordDebt(app, shop.token, { debtor_name: 'Kondwani Mwale', debtor_phone: '0991 000 014', amount_mwk: 900 });
    assert.equal((await call(app, shop.token, 'DELETE', `/api/debts/${last.id}`)).status, 200);
    deletedDebt = last.id;
    // What only a real push service or payment gateway makes.
    const now = app.clock.now();
    await app.db.run(
      "INSERT INTO push_queue (user_id, address, title, body, data, created_at, next_at) VALUES (?, 'ExponentPushToken[test-address]', 'Zanvi', 'A debt', '{}', ?, ?)",
      shop.id,
      now,
      now,
    );
    await app.db.run(
      "INSERT INTO gateway_requests (reference, kind, subject_id, phone, network, amount_mwk, created_at, answer_by, next_at, updated_at) VALUES ('zanvi-p1-1', 'charge', 1, '+265991000012', 'airtel', 4000, ?, ?, ?, ?)",
      now,
      now + 180_000,
      now,
      now,
    );
    await app.db.run("INSERT INTO gateway_webhooks (body_hash, reference, received_at) VALUES ('ab12', 'zanvi-p1-1', ?)", now);
    // A look-up by code of a user since deleted names his id: the next user must start above it.
    await app.db.run("INSERT INTO profile_code_misses (caller, at) VALUES ('user:9000', ?)", now);
    await app.db.run("UPDATE sqlite_sequence SET seq = 9000 WHERE name = 'users'");
  } finally {
    await app.close();
  }
  const raw = new Database(file, { readonly: true });
  try {
    bookTables = sqliteTables(raw);
    const empty = bookTables.filter((t) => !raw.prepare(`SELECT 1 FROM ${t} LIMIT 1`).get());
    assert.deepEqual(empty, [], 'the book has rows in every table');
  } finally {
    raw.close();
  }
}

const made: PgDatabase[] = [];
async function database(): Promise<PgDatabase> {
  const d = await freshPgDatabase();
  made.push(d);
  return d;
}

before(async () => {
  if (withoutPostgres) return;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-move-'));
  book = path.join(dir, 'zanvi.db');
  await fillBook(book);
});

after(async () => {
  if (withoutPostgres) return;
  for (const d of made) await d.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('every row of every table comes over with its id, and new rows get ids never given', { skip: withoutPostgres }, async () => {
  const target = await database();
  const moved = await withPgClient(target.url, (c) => moveToPostgres(book, c));
  const raw = new Database(book, { readonly: true });
  try {
    const tables = sqliteTables(raw);
    assert.deepEqual(moved.map((m) => m.table).sort(), tables);
    await withPgClient(target.url, async (c) => {
      for (const t of tables) {
        const want = rowsOf(raw.prepare(`SELECT * FROM ${t}`).all() as Record<string, unknown>[]);
        const got = rowsOf((await c.query(`SELECT * FROM ${t}`)).rows);
        assert.ok(want.length > 0, t);
        assert.deepEqual(got, want, `rows of ${t}`);
        assert.equal(moved.find((m) => m.table === t)?.rows, want.length, `count of ${t}`);
      }
      const migrated = await c.query('SELECT version FROM schema_migrations');
      assert.equal(migrated.rowCount, fs.readdirSync(MIGRATIONS_DIR).length, 'the target is migrated');

      // The deleted debt's id and the ids up to the one a code look-up names are not given again.
      const debt = await c.query<{ id: string }>(
        "INSERT INTO debts (lender_id, borrower_phone, borrower_name, amount_mwk, lent_at, created_at) VALUES (1, '+265991000015', 'Tiyamike Phiri', 100, 0, 0) RETURNING id",
      );
      assert.equal(Number(debt.rows[0].id), deletedDebt + 1);
      const user = await c.query<{ id: string }>("INSERT INTO users (phone, created_at) VALUES ('+265991000016', 0) RETURNING id");
      assert.equal(Number(user.rows[0].id), 9001);
      // A table whose last row was never deleted goes on from its largest id.
      const top = Number((await c.query<{ top: string }>('SELECT MAX(id) AS top FROM notifications')).rows[0].top);
      const note = await c.query<{ id: string }>("INSERT INTO notifications (user_id, title, body, created_at) VALUES (1, 't', 'b', 0) RETURNING id");
      assert.equal(Number(note.rows[0].id), top + 1);
    });
  } finally {
    raw.close();
  }
});

test('a database with rows is never moved into, and the refusal changes nothing', { skip: withoutPostgres }, async () => {
  const target = await database();
  await withPgClient(target.url, async (c) => {
    await moveToPostgres(book, c);
    const before = (await c.query('SELECT COUNT(*) AS n FROM debts')).rows[0].n;
    await assert.rejects(moveToPostgres(book, c), (err: Error) => err instanceof MoveRefusal && /not empty \(table \w+ has rows\)/.test(err.message));
    assert.equal((await c.query('SELECT COUNT(*) AS n FROM debts')).rows[0].n, before);
  });
  // Nor a database holding tables of something else.
  const other = await database();
  await withPgClient(other.url, async (c) => {
    await c.query('CREATE TABLE ledger (id BIGINT PRIMARY KEY)');
    await assert.rejects(moveToPostgres(book, c), /tables the server does not make \(ledger\)/);
    const present = await c.query("SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'");
    assert.deepEqual(present.rows.map((r) => r.table_name), ['ledger'], 'nothing was made beside it');
  });
});

test('a row PostgreSQL refuses undoes the whole move', { skip: withoutPostgres }, async () => {
  // A notification of a user who is not there: SQLite took it with its foreign keys off.
  const file = path.join(dir, 'dangling.db');
  fs.copyFileSync(book, file);
  const raw = new Database(file);
  raw.pragma('foreign_keys = OFF');
  raw.exec("INSERT INTO notifications (user_id, title, body, created_at) VALUES (999999, 't', 'b', 0)");
  raw.close();
  const target = await database();
  await withPgClient(target.url, async (c) => {
    await assert.rejects(moveToPostgres(file, c), /notifications_user_id_fkey/);
    const counts = await c.query<{ n: string }>(
      bookTables.map((t) => `SELECT COUNT(*) AS n FROM ${t}`).join(' UNION ALL '),
    );
    assert.deepEqual([...new Set(counts.rows.map((r) => r.n))], ['0'], 'no table kept a row');
    // The same database takes the sound book afterwards.
    await moveToPostgres(book, c);
  });
});

test('a SQLite database behind on its migrations is refused before the target is touched', { skip: withoutPostgres }, async () => {
  const file = path.join(dir, 'early.db');
  await sqliteBookBefore('009', file).close();
  const target = await database();
  await withPgClient(target.url, async (c) => {
    await assert.rejects(moveToPostgres(file, c), (err: Error) => err instanceof MoveRefusal && /lacks migrations 009_gateway_requests\.sql, 010/.test(err.message));
    const tables = await c.query("SELECT 1 FROM information_schema.tables WHERE table_schema = 'public'");
    assert.equal(tables.rowCount, 0, 'the target is left blank');
  });
});

test('the command moves a file and never prints the password', { skip: withoutPostgres }, async () => {
  const target = await database();
  const url = new URL(target.url);
  // The test cluster trusts loopback, so any password passes: it only has to stay unprinted.
  url.password = 'not-a-real-secret-7f3a';
  const env = { ...process.env, DATABASE_URL: url.toString() };
  // Run from the book's folder, as a person would: the path is his, not the server's.
  const args = ['--prefix', SERVER_DIR, 'run', '--silent', 'move-to-postgres', '--', 'zanvi.db'];
  const first = await run('npm', args, { cwd: dir, env });
  assert.match(first.stdout, /^debts +\d+$/m);
  assert.match(first.stdout, /the row counts agree/);
  const second = await run('npm', args, { cwd: dir, env }).then(
    () => assert.fail('a second move into the same database must be refused'),
    (err: { code: number; stdout: string; stderr: string }) => err,
  );
  assert.equal(second.code, 1);
  assert.match(second.stderr, /not empty/);
  for (const out of [first.stdout, first.stderr, second.stdout, second.stderr]) {
    assert.doesNotMatch(out, /not-a-real-secret-7f3a/);
  }
});
