/*
 * Exercises the debts list from two sides: ListCache alone, with made-up entries of known size,
 * and the whole app over its routes, with the clock moved by hand. Several app tests share one
 * setup, in which a lender and a borrower have a debt together and a third person stands outside
 * it; each builds its own app, so nothing carries over. Whether a list stayed in memory is told by
 * the identity of its cached entry, its cost by the database's statement counter, and its content
 * by a list built past the cache.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { debtsList, ListCache, type ListEntry } from './list.ts';
import { viewContext } from './view.ts';
import { DAY_MS } from '../shared/clock.ts';
import { pruneBookChanges } from '../jobs/book-changes.ts';
import { call, recordDebt, signIn, testApp } from '../../test/helpers.ts';

/**
 * Only the size matters here: `get` and `set` look at neither the version nor `validUntil`, which
 * `list` alone checks.
 */
const entry = (userId: number, n: number): ListEntry => ({ userId, version: 0, validUntil: Infinity, body: Buffer.alloc(n) });

test('the list cache stays within its memory budget, dropping the least recently asked first', () => {
  const cache = new ListCache(100);
  cache.set(entry(1, 40));
  cache.set(entry(2, 40));
  assert.ok(cache.get(1)); // 1 is now the most recently asked
  // Three lists of 40 bytes make 120 against a budget of 100, so one has to go; the ask above
  // saved 1, which leaves 2.
  cache.set(entry(3, 40));
  assert.equal(cache.get(2), undefined);
  // The order of the two asks counts: 1 before 3 leaves 1 the least recently asked, and so the
  // next to go.
  assert.ok(cache.get(1) && cache.get(3));
  cache.gzipOf(cache.get(3)!, () => Buffer.alloc(30));
  assert.equal(cache.get(1), undefined, 'the gzipped copy counts too');
  cache.set(entry(4, 500));
  assert.equal(cache.get(4), undefined, 'a list bigger than the whole budget is answered, not kept');
  assert.ok(cache.get(3), 'and it pushes nothing out');
});

interface Book {
  app: FastifyInstance;
  tokens: Record<'lender' | 'borrower' | 'third', string>;
  ids: Record<'lender' | 'borrower' | 'third', number>;
  /** A debt from the lender to the borrower, confirmed, with paying in the app on. */
  debt: number;
}

/** Lender and borrower share a debt; a third person lends to someone else. */
async function book(settings = {}): Promise<Book> {
  const app = await testApp(settings);
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const borrower = await signIn(app, '0991 000 002', 'Bonface Zulu');
  const third = await signIn(app, '0991 000 003', 'Chisomo Banda');
  // He signs in so that the third person's debt also has a borrower on the app, one who is neither
  // side of the debt under test.
  await signIn(app, '0991 000 004', 'Dalitso Mwale');
  await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' });
  const debt = (await recordDebt(app, lender, { app_pay: true, due_on: '2026-03-20' })).id;
  await call(app, borrower, 'POST', `/api/debts/${debt}/confirm`, {});
  await recordDebt(app, third, { debtor_name: 'Dalitso Mwale', debtor_phone: '0991 000 004' });
  const tokens = { lender, borrower, third };
  const id = async (t: string) => (await call(app, t, 'GET', '/api/me')).body.user.id as number;
  return { app, tokens, ids: { lender: await id(lender), borrower: await id(borrower), third: await id(third) }, debt };
}

type Step = [what: string, run: (b: Book) => Promise<unknown>, settings?: object];

/**
 * Each step gets a fresh book, so one may delete the debt or an account without spoiling the next.
 * A step must change what the lender or the borrower sees, or the test fails.
 */
const STEPS: Step[] = [
  ['a new debt between them', (b) => recordDebt(b.app, b.tokens.lender)],
  ['a payment recorded', (b) => call(b.app, b.tokens.lender, 'POST', `/api/debts/${b.debt}/payments`, { amount_mwk: 1000, method: 'cash' })],
  ['a claim confirmed', async (b) => {
    await call(b.app, b.tokens.borrower, 'POST', `/api/debts/${b.debt}/claims`, { amount_mwk: 500, method: 'cash' });
    await call(b.app, b.tokens.lender, 'POST', `/api/debts/${b.debt}/claims/confirm`, {});
  }],
  ['a dispute', (b) => call(b.app, b.tokens.borrower, 'POST', `/api/debts/${b.debt}/dispute`, { note: 'Not mine' })],
  ['a reminder', (b) => call(b.app, b.tokens.lender, 'POST', `/api/debts/${b.debt}/reminder?lang=en`)],
  ['paying in the app switched off', (b) => call(b.app, b.tokens.lender, 'PUT', `/api/debts/${b.debt}/app-pay`, { on: false })],
  ['the lender renamed', (b) => call(b.app, b.tokens.lender, 'PATCH', '/api/me', { name: 'Alinafe Shop' })],
  ['the debt deleted', (b) => call(b.app, b.tokens.lender, 'DELETE', `/api/debts/${b.debt}`)],
  ['the lender’s account deleted', (b) => call(b.app, b.tokens.lender, 'DELETE', '/api/me')],
  ['a payment settled by the provider', async (b) => {
    await call(b.app, b.tokens.borrower, 'POST', `/api/debts/${b.debt}/app-payments`, { amount_mwk: 2000, network: 'airtel', phone: '0991 000 002' });
    b.app.clock.advance(3000); // the provider answers at the next call
  }],
  ['a payment taken back by the provider', async (b) => {
    await call(b.app, b.tokens.borrower, 'POST', `/api/debts/${b.debt}/app-payments`, { amount_mwk: 2000, network: 'airtel', phone: '0991 000 333' });
    b.app.clock.advance(3000);
    // Both sides ask between the two waits, so the lists now in memory are newer than those from
    // before the step. What the second wait brings has to drop these as well.
    await call(b.app, b.tokens.borrower, 'GET', '/api/debts');
    await call(b.app, b.tokens.lender, 'GET', '/api/debts');
    b.app.clock.advance(3000);
  }],
];

test('a write drops the lists of both sides of its debt, and only theirs', async () => {
  for (const [what, run] of STEPS) {
    const b = await book();
    const before: Record<string, unknown> = {};
    for (const who of ['lender', 'borrower', 'third'] as const) before[who] = (await call(b.app, b.tokens[who], 'GET', '/api/debts')).body;
    // The entry object itself is held, not its content: a rebuild makes a new object, so the
    // identity check at the end tells a kept list from an equal one built again.
    const thirds = b.app.listCache.get(b.ids.third);
    assert.ok(thirds, 'the third list is in memory');
    await run(b);

    let changed = false;
    for (const who of ['lender', 'borrower'] as const) {
      // The lender has just deleted himself, so only the borrower's side is left to compare.
      if (what === 'the lender’s account deleted' && who === 'lender') continue;
      // The route is asked first because a provider's answer is taken in at the next call; the
      // fresh list, read straight from the database, must come after that.
      const served = (await call(b.app, b.tokens[who], 'GET', '/api/debts')).body;
      const fresh = (await debtsList(b.app.db, viewContext(b.app, { userId: b.ids[who] }))).payload;
      // The round trip through JSON gives the fresh list the form the served one has after
      // travelling as text; the strict comparison would otherwise trip over fields that are
      // undefined.
      assert.deepEqual(served, JSON.parse(JSON.stringify(fresh)), `${what}: the ${who} sees it`);
      // One changed side is enough. Without this check a step that did nothing would pass, as the
      // old list would still be right.
      changed ||= JSON.stringify(served) !== JSON.stringify(before[who]);
    }
    assert.ok(changed, `${what} changes a list`);
    assert.equal(b.app.listCache.get(b.ids.third), thirds, `${what}: the third list stays in memory`);
    await b.app.close();
  }
});

test('a debt recorded for a number finds its borrower at his first sign-in, and the lender sees it', async () => {
  const app = await testApp();
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  await recordDebt(app, lender, { debtor_phone: '0991 000 009' });
  // This ask also puts the list in memory with `false` in it, so the last line holds only if the
  // borrower's sign-in gives the lender's book a new version.
  assert.equal((await call(app, lender, 'GET', '/api/debts')).body.owed_to_me[0].debtor_on_app, false);
  await signIn(app, '0991 000 009');
  assert.equal((await call(app, lender, 'GET', '/api/debts')).body.owed_to_me[0].debtor_on_app, true);
});

test('a cached list costs one statement, its version, until a write or the clock makes it stale', async () => {
  const b = await book();
  const list = () => call(b.app, b.tokens.third, 'GET', '/api/debts');
  // Fills the cache first, so that the cost measured next is that of a list answered from memory.
  await list();
  const cost = async () => {
    const before = b.app.db.statements;
    await list();
    return b.app.db.statements - before;
  };
  const auth = await cost(); // the sign-in check and the book's version
  await call(b.app, b.tokens.lender, 'POST', `/api/debts/${b.debt}/payments`, { amount_mwk: 1000, method: 'cash' });
  assert.equal(await cost(), auth, 'another people’s write');
  // `validUntil` is at the latest the next Malawi midnight, so a full day ahead is past it from
  // any hour. The rebuilt list gets a new one, and the cost falls back at once.
  b.app.clock.advance(DAY_MS);
  assert.ok((await cost()) > auth, 'a new Malawi day');
  assert.equal(await cost(), auth);
});

test("pruning the lists' changes keeps each person's newest: kept lists still hold, and the next write still drops them", async () => {
  const b = await book();
  const list = async (who: 'lender' | 'third') => (await call(b.app, b.tokens[who], 'GET', '/api/debts')).body;
  const before = await list('lender');
  await list('third');
  const kept = { lender: b.app.listCache.get(b.ids.lender), third: b.app.listCache.get(b.ids.third) };
  const rows = async () => (await b.app.db.get<{ n: number; people: number }>('SELECT COUNT(*) AS n, COUNT(DISTINCT user_id) AS people FROM book_changes'))!;
  // Makes sure there is something to prune; with one row per person the checks below would prove
  // nothing.
  assert.ok((await rows()).n > (await rows()).people, 'a book of several changes per person');
  await pruneBookChanges(b.app.db);
  assert.equal((await rows()).n, (await rows()).people, 'one change per person is left');
  assert.deepEqual(await list('lender'), before);
  // The version is the highest id among a person's changes, so keeping the newest row leaves it as
  // it was. Equal content alone would not show this, since a rebuilt list is equal too.
  assert.equal(b.app.listCache.get(b.ids.lender), kept.lender, 'answered from memory still');
  await call(b.app, b.tokens.lender, 'POST', `/api/debts/${b.debt}/payments`, { amount_mwk: 1000, method: 'cash' });
  assert.notDeepEqual(await list('lender'), before, 'a write after the pruning shows');
  await list('third');
  assert.equal(b.app.listCache.get(b.ids.third), kept.third, 'and drops no one else');
});

test('asks for one list that meet after a write build it once', async () => {
  const b = await book();
  const list = () => call(b.app, b.tokens.lender, 'GET', '/api/debts');
  await list();
  const cost = async (asks: number) => {
    const before = b.app.db.statements;
    // The asks start together, so that the later ones can find the first one's build still under
    // way and wait for it.
    const replies = await Promise.all(Array.from({ length: asks }, list));
    assert.equal(new Set(replies.map((r) => JSON.stringify(r.body))).size, 1, 'all see the same list');
    return b.app.db.statements - before;
  };
  const write = () => call(b.app, b.tokens.lender, 'POST', `/api/debts/${b.debt}/payments`, { amount_mwk: 10, method: 'cash' });
  // A write goes before each of the first two measurements, so that both meet a stale list. The
  // third has none before it and measures an answer from memory.
  await write();
  const one = await cost(1);
  await write();
  const many = await cost(5);
  const kept = await cost(1); // the sign-in check and the version: what each ask costs at least
  // Each ask pays its own sign-in check and version; the build is paid once. With `kept` at 2 and
  // `one` at 3, five asks cost 5 * 2 + 1 = 11, where five builds would cost 15.
  assert.equal(many, 5 * kept + (one - kept), 'one build for five asks');
});
