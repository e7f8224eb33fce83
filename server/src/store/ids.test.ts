// Ids are never handed out twice: a new user never takes a deleted user's id (nor what was still
// counted under it), a new debt never answers at a deleted debt's address; and a database made
// before ids were kept keeps every row, reference, index and trigger when it is brought up to date.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SqliteDb } from './sqlite.ts';
import { migrateSqlite, MIGRATIONS_DIR } from './migrate-sqlite.ts';
import { LINK_ENDED, TOO_MANY_TRIES } from '../http/errors.ts';
import { MISS_LIMIT } from '../profiles/shares.ts';
import { call, recordDebt, signIn, testApp } from '../../test/helpers.ts';
import { sqliteOnly } from '../../test/test-db.ts';

/**
 * The query has to name its result `n`; a plain COUNT(*) without the alias would give undefined.
 */
const count = (db: SqliteDb, sql: string): number => (db.raw.prepare(sql).get() as { n: number }).n;
const myId = async (app: FastifyInstance, token: string): Promise<number> => (await call(app, token, 'GET', '/api/me')).body.user.id;

/** Looks up profile codes that lead nowhere until the server makes this caller wait. */
async function guessUntilBlocked(app: FastifyInstance, token: string): Promise<void> {
  // The number is filled up with 2s to eight characters: i = 3 asks for NOPE22222223. Every try up
  // to the limit must get the ordinary 404, so a limit that comes too early fails here, and one
  // that comes too late fails at the look-up after the loop.
  for (let i = 0; i < MISS_LIMIT; i++) {
    const r = await call(app, token, 'GET', `/api/shared-profiles/code/NOPE${String(i).padStart(8, '2')}`);
    assert.deepEqual([r.status, r.body.message], [404, LINK_ENDED]);
  }
  const blocked = await call(app, token, 'GET', '/api/shared-profiles/code/NOPE22222222');
  assert.deepEqual([blocked.status, blocked.body.message], [429, TOO_MANY_TRIES]);
}

test("a new user never takes a deleted user's id, nor his failed look-ups", async () => {
  const app = await testApp();
  const first = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const guesser = await signIn(app, '0991 000 002', 'Bonface Zulu');
  const guesserId = await myId(app, guesser);
  await guessUntilBlocked(app, guesser);
  // The guesser signed in last, so his was the largest id. That is the case where SQLite, left to
  // itself, gives the next row the same id again.
  assert.equal((await call(app, guesser, 'DELETE', '/api/me')).status, 200);

  const newcomer = await signIn(app, '0888 000 003', 'Chisomo Banda');
  const newId = await myId(app, newcomer);
  // Larger and not merely different: ids only go up, so no id freed earlier can come back either.
  assert.ok(newId > guesserId, `new id ${newId} after deleted ${guesserId}`);
  // Misses are counted under the user's id. Had the newcomer been given the guesser's id, this
  // first look-up would already answer 429.
  const look = await call(app, newcomer, 'GET', '/api/shared-profiles/code/NOPE33333333');
  assert.deepEqual([look.status, look.body.message], [404, LINK_ENDED], 'the newcomer starts with no misses');

  // Coming back on the same number is a new account too, under a new id.
  const back = await signIn(app, '0991 000 002', 'Bonface Zulu');
  assert.ok((await myId(app, back)) > newId);
  // Closes the chain: first, guesser, newcomer, and the guesser's second account have rising ids.
  assert.ok((await myId(app, first)) < guesserId);
});

test("a new debt never answers at a deleted debt's address", async () => {
  const app = await testApp();
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const borrower = await signIn(app, '0991 000 002', 'Bonface Zulu');
  const kept = await recordDebt(app, lender, { reason: 'Maize flour' });
  const gone = await recordDebt(app, lender, { reason: 'Cooking oil' });
  // The deleted debt must be the one with the largest id, or the next debt would get a new id in
  // any case and the test would show nothing.
  assert.ok(gone.id > kept.id);
  assert.equal((await call(app, lender, 'DELETE', `/api/debts/${gone.id}`)).status, 200);

  const next = await recordDebt(app, lender, { reason: 'Soap', amount_mwk: 700 });
  assert.ok(next.id > gone.id, `new id ${next.id} after deleted ${gone.id}`);
  // With a reused id the lender would be shown the debt for soap at the address of the one for
  // cooking oil. Both sides ask, since either may have kept the address.
  for (const who of [lender, borrower]) {
    const r = await call(app, who, 'GET', `/api/debts/${gone.id}`);
    assert.equal(r.status, 404, 'the deleted address stays empty for both sides');
  }
});

// A database as the server kept it before ids were never reused: one row or more in every table,
// with users 3 and 4 deleted already (user 4 had the largest id then; his misses are still counted).
const FIXTURE = `
INSERT INTO users (id, phone, name, lang, created_at, payout_phone, payout_network, push_token, push_platform) VALUES
  (1, '+265991000001', 'Alinafe Phiri', 'ny', 1000, '+265991000001', 'airtel', 'ExponentPushToken[fake-0001]', 'android'),
  (2, '+265991000002', 'Bonface Zulu', 'en', 2000, NULL, NULL, NULL, NULL);
INSERT INTO tokens VALUES (1, 1, 'hash-a', 1000, NULL), (2, 2, 'hash-b', 2000, 2500);
INSERT INTO codes VALUES (1, '+265991000001', 'salt', 'hash', 900, 1500, 1, 950);
INSERT INTO debts (id, lender_id, borrower_id, borrower_phone, borrower_name, amount_mwk, paid_mwk, reason, lent_at, due_on,
                   confirmed, confirmed_at, app_pay, fee_free, created_at) VALUES
  (1, 1, 2, '+265991000002', 'Bonface Zulu', 10000, 4000, 'Maize flour', 3000, '2026-04-01', 1, 3500, 1, 1, 3000),
  (2, 1, NULL, '+265991000009', 'Dalitso Mwale', 500, 0, NULL, 3100, NULL, 0, NULL, 0, 0, 3100);
INSERT INTO debt_events VALUES (1, 1, 'created', 3000, 10000, NULL, NULL), (2, 1, 'payment', 4000, 4000, 'cash', 1);
INSERT INTO claims VALUES (1, 1, 1000, 'cash', 'Paid at the market', 4500, 'open');
INSERT INTO app_payments (id, debt_id, payer_id, lender_id, amount_mwk, network, phone, status, created_at, answer_at, settled_at, applied_mwk, fee_mwk, net_mwk)
  VALUES (1, 1, 2, 1, 4000, 'airtel', '+265991000002', 'success', 3900, 4000, 4000, 4000, 0, 4000);
INSERT INTO payouts VALUES (1, 1, 1, 1, 4000, 'sent', 'airtel', '+265991000001', NULL, 4000, NULL, 4100);
INSERT INTO invites VALUES (1, 'invite-hash', 1, 2, 3100, 9000, NULL, NULL);
INSERT INTO notifications VALUES (1, 2, 'New debt', 'Alinafe Phiri recorded a debt', 1, 'confirm', 0, 3000);
INSERT INTO profile_settings VALUES (1, 'Phiri Agro');
INSERT INTO profile_shares VALUES (1, 2, 'business', 1, 'Phiri Agro', NULL, 5000, 9000, NULL, 1), (2, 2, 'link', NULL, NULL, 'code-hash', 5100, 6000, 5200, 0);
INSERT INTO profile_share_opens VALUES (1, 1, 1, 5050);
INSERT INTO profile_requests VALUES (1, 1, 'Phiri Agro', '+265991000002', 'For a sack of seed', 'accepted', 1, 4900, '2026-03-02', 5000),
  (2, 1, 'Phiri Agro', '+265991000009', NULL, 'pending', NULL, 5300, '2026-03-02', NULL);
INSERT INTO profile_code_misses VALUES (1, 'user:4', 5400), (2, 'ip:127.0.0.1', 5500);
`;

/**
 * The tables that number their own rows, each of which must have AUTOINCREMENT after the
 * migration. `profile_settings` stands apart below: it is checked for being unchanged, but not for
 * that keyword.
 */
const ID_TABLES = ['users', 'tokens', 'codes', 'debts', 'debt_events', 'claims', 'app_payments', 'payouts', 'invites', 'notifications', 'profile_shares', 'profile_share_opens', 'profile_requests', 'profile_code_misses'];
const ALL_TABLES = [...ID_TABLES, 'profile_settings'];

/** Everything about the tables that a rebuild could lose: columns, references, indexes, triggers, rows. */
function describe(db: SqliteDb) {
  // The result is taken before and after a migration and compared whole. What the migration is
  // meant to change is therefore written back to the old wording in `sql`, and any other
  // difference counts as a loss.
  const raw = db.raw;
  const tables = Object.fromEntries(
    ALL_TABLES.map((t) => [
      t,
      {
        columns: raw.pragma(`table_info(${t})`),
        references: raw.pragma(`foreign_key_list(${t})`),
        indexes: (raw.pragma(`index_list(${t})`) as { name: string }[])
          .map((i) => ({ ...i, columns: raw.pragma(`index_xinfo(${i.name})`) }))
          .sort((a, b) => a.name.localeCompare(b.name)),
        rows: raw.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
        // As written, but for the name a rename quotes and the keyword this change adds.
        sql: (raw.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(t) as { sql: string }).sql
          .replace(`CREATE TABLE "${t}"`, `CREATE TABLE ${t}`)
          .replace('id INTEGER PRIMARY KEY AUTOINCREMENT,', 'id INTEGER PRIMARY KEY,'),
      },
    ]),
  );
  // Dropping a table in SQLite drops its indexes and triggers with it, so a migration that
  // rebuilds tables has to make them again. Their text is compared as well as their names.
  const schema = raw
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name")
    .all();
  return { tables, schema };
}

/** A database made and filled by the first two migrations only, then brought up to this one. */
function oldDatabase() {
  // `migrateSqlite` runs what it finds in the directory it is given, so a directory of its own
  // lets each test decide which migrations exist and add more later.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-ids-'));
  for (const f of ['001_core.sql', '002_profiles.sql']) fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
  const db = new SqliteDb(':memory:');
  assert.deepEqual(migrateSqlite(db.raw, dir), ['001_core.sql', '002_profiles.sql']);
  // Filled now, before any later migration: many rows in the fixture are inserted without column
  // names and fit only the tables as these two migrations leave them.
  db.raw.exec(FIXTURE);
  return { db, dir };
}

test('a database made before keeps every row, reference, index and trigger, and hands out no id again', sqliteOnly, async () => {
  const { db, dir } = oldDatabase();
  // Must be taken before the third migration is copied in and run, as it is the measure for
  // everything after.
  const before = describe(db);
  fs.copyFileSync(path.join(MIGRATIONS_DIR, '003_ids_never_reused.sql'), path.join(dir, '003_ids_never_reused.sql'));
  assert.deepEqual(migrateSqlite(db.raw, dir), ['003_ids_never_reused.sql']);

  // Covers rows, columns, references, indexes and triggers in one comparison.
  assert.deepEqual(describe(db), before);
  assert.deepEqual(db.raw.pragma('foreign_key_check'), []);
  // Enforcement is a setting of the connection. Left off after a migration, later deletes would
  // neither cascade nor be refused.
  assert.equal(db.raw.pragma('foreign_keys', { simple: true }), 1, 'foreign keys are on again');
  for (const t of ID_TABLES) {
    const sql = (db.raw.prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(t) as { sql: string }).sql;
    assert.match(sql, /id INTEGER PRIMARY KEY AUTOINCREMENT,/, t);
  }

  // The largest id of each table stays taken after its row goes; users start above the deleted
  // user whose misses are still counted.
  db.raw.exec("DELETE FROM debts WHERE id = 2; DELETE FROM users WHERE id = 2;");
  // Debts 1 and 2 existed and 2 has just been deleted. The next id is 3; without AUTOINCREMENT it
  // would be 2 again.
  const debt = db.raw
    .prepare("INSERT INTO debts (lender_id, borrower_phone, borrower_name, amount_mwk, lent_at, created_at) VALUES (1, '+265991000010', 'Thoko Banda', 100, 6000, 6000)")
    .run();
  assert.equal(debt.lastInsertRowid, 3);
  // Only user 1 is left and the largest id in the old table was 2, yet the misses counted under
  // `user:4` show that 4 was once given out. So the next id is 5, where AUTOINCREMENT alone would
  // give 3.
  const user = db.raw.prepare("INSERT INTO users (phone, created_at) VALUES ('+265991000011', 6000)").run();
  assert.equal(user.lastInsertRowid, 5);

  // Deleting still follows every reference: cascades, nulls and the trigger on users.
  assert.equal(count(db, 'SELECT COUNT(*) AS n FROM tokens WHERE user_id = 2'), 0);
  // Debt 1 belongs to lender 1 and outlives its borrower, with the link cleared. Both shares in
  // the fixture are owned by user 2, so none is left.
  assert.equal(count(db, 'SELECT COUNT(*) AS n FROM debts WHERE id = 1 AND borrower_id IS NULL'), 1);
  assert.equal(count(db, "SELECT COUNT(*) AS n FROM profile_requests WHERE target_phone = '+265991000002'"), 0);
  assert.equal(count(db, 'SELECT COUNT(*) AS n FROM profile_shares'), 0, "the deleted user's shares went with him");
  await db.close();
});

test("the debts lists' versions move for exactly the people a write concerns, on a database brought up to date", sqliteOnly, async () => {
  const { db, dir } = oldDatabase();
  // Brings in every numbered migration in the folder. The first two are copied over themselves and
  // are recorded already, so only the later ones run on the filled tables.
  for (const f of fs.readdirSync(MIGRATIONS_DIR)) if (/^\d{3}_[\w-]+\.sql$/.test(f)) fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
  migrateSqlite(db.raw, dir);
  // User 7 has no debts, so he shows that a write does not move the version of someone it does not
  // concern.
  db.raw.exec("INSERT INTO users (id, phone, created_at) VALUES (7, '+265991000007', 7000)");
  // A user's version is the largest id among his rows in `book_changes`, or null while he has
  // none.
  const versions = () =>
    new Map(
      (db.raw.prepare('SELECT id, (SELECT MAX(c.id) FROM book_changes c WHERE c.user_id = users.id) AS v FROM users').all() as { id: number; v: number | null }[]).map((r) => [r.id, r.v]),
    );
  let last = versions();
  /** The people whose version moved since the last look. */
  const moved = () => {
    // Only users who still exist are looked at, so a deleted user is not in the answer. `last`
    // moves on with each call, so every answer covers just the writes since the call before, and a
    // write left without a call would show up in the next answer.
    const now = versions();
    const ids = [...now.keys()].filter((id) => now.get(id) !== last.get(id)).sort((x, y) => x - y);
    last = now;
    return ids;
  };

  // Debt 1 is between lender 1 and borrower 2, so both move and 7 does not.
  db.raw.exec('UPDATE debts SET paid_mwk = 5000 WHERE id = 1');
  assert.deepEqual(moved(), [1, 2], 'a debt: its lender and borrower');
  db.raw.exec("INSERT INTO debt_events (debt_id, type, at) VALUES (1, 'reminder', 8000)");
  assert.deepEqual(moved(), [1, 2], 'an event of a debt');
  db.raw.exec("UPDATE users SET name = 'Dalitso Mwale' WHERE id = 7");
  assert.deepEqual(moved(), [7], 'a name: its owner');
  // User 1 moves too, because his debt 1 has user 2 on the other side. The rename of user 7 above
  // moved nobody else.
  db.raw.exec("UPDATE users SET name = 'Bonface Z. Zulu' WHERE id = 2");
  assert.deepEqual(moved(), [1, 2], 'a name: its owner and the other side of his debts');
  // The language is a column of the same table as the name, so this shows that not every update of
  // users counts as a change.
  db.raw.exec("UPDATE users SET lang = 'ny' WHERE id = 1");
  assert.deepEqual(moved(), [], 'what no list shows');
  // User 2 is gone from the map, which leaves the lender, whose debt has just lost its borrower.
  db.raw.exec('DELETE FROM users WHERE id = 2');
  assert.deepEqual(moved(), [1], 'a deleted user: the lender of his debt');
  await db.close();
});

test('a migration that leaves a row pointing at nothing is refused whole', sqliteOnly, async () => {
  const { db, dir } = oldDatabase();
  // With foreign keys off, deleting a user keeps his tokens: pointing at nothing.
  fs.writeFileSync(path.join(dir, '003_broken.sql'), "UPDATE debts SET reason = 'changed'; DELETE FROM users WHERE id = 2;");
  // Token 2 belongs to user 2. The error has to name the table whose row lost its parent, so that
  // the faulty migration can be traced.
  assert.throws(() => migrateSqlite(db.raw, dir), /tokens/);
  // The three counts cover all that the migration could leave behind: its delete, its update that
  // ran before it, and the record that would mark it as done.
  assert.equal(count(db, 'SELECT COUNT(*) AS n FROM users'), 2, 'the user is still there');
  assert.equal(count(db, "SELECT COUNT(*) AS n FROM debts WHERE reason = 'changed'"), 0, 'nothing of it is kept');
  assert.equal(count(db, "SELECT COUNT(*) AS n FROM schema_migrations WHERE version = '003_broken.sql'"), 0);
  // Foreign keys must come back on after a failed migration just as after a successful one.
  assert.equal(db.raw.pragma('foreign_keys', { simple: true }), 1, 'foreign keys are on again');
  await db.close();
});

test('a migration that sorts before one the database has already is not run over it', sqliteOnly, async () => {
  const { db, dir } = oldDatabase();
  // Run while 003 is absent from the directory, so the database records 004 without it.
  fs.writeFileSync(path.join(dir, '004_later.sql'), 'CREATE TABLE later (id INTEGER PRIMARY KEY);');
  assert.deepEqual(migrateSqlite(db.raw, dir), ['004_later.sql']);
  // Now a migration turns up whose name sorts before one already recorded. Run at this point, it
  // would meet tables that a later one has changed.
  fs.copyFileSync(path.join(MIGRATIONS_DIR, '003_ids_never_reused.sql'), path.join(dir, '003_ids_never_reused.sql'));
  assert.throws(() => migrateSqlite(db.raw, dir), /003_ids_never_reused\.sql comes before 004_later\.sql/);
  assert.equal(count(db, "SELECT COUNT(*) AS n FROM schema_migrations WHERE version = '003_ids_never_reused.sql'"), 0);
  // The users table still has its old form, so the refusal came before any of 003 was kept.
  assert.doesNotMatch((db.raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'users'").get() as { sql: string }).sql, /AUTOINCREMENT/);
  await db.close();
});
