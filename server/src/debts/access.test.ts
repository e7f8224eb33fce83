/*
 * Calls each access function as the debt's lender, its borrower and a third user, and compares the
 * results with a table of expected outcomes. Every call is boiled down to one string, so a
 * returned debt and a thrown refusal fit in the same table. The routes only set up the debt and
 * the user ids; the functions themselves run directly on the app's database.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { borrowersDebt, eitherSidesDebt, lendersDebt } from './access.ts';
import { BORROWER_ONLY, HttpError, LENDER_ONLY, LENDER_ONLY_DELETE, NOT_FOUND } from '../http/errors.ts';
import { call, lenderAndBorrower, recordDebt, signIn, testApp } from '../../test/helpers.ts';

test('a debt is reached by its sides only: 404 for anyone else, 403 for the side an action is not for', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const stranger = await signIn(app, '0991 000 003', 'Chisomo Banda');
  const id = (await recordDebt(app, lender)).id as number;
  const idOf = async (token: string) => (await call(app, token, 'GET', '/api/me')).body.user.id as number;
  const who = { lender: await idOf(lender), borrower: await idOf(borrower), stranger: await idOf(stranger) };

  // An error that is not an HttpError fails the assertion here, so a crash cannot pass for a
  // refusal.
  const outcome = async (run: () => Promise<{ id: number }>) => {
    try {
      return (await run()).id === id ? 'the debt' : 'another debt';
    } catch (err) {
      assert.ok(err instanceof HttpError);
      return `${err.status} ${err.message} ${err.reason}`;
    }
  };
  const missing = `404 ${NOT_FOUND} not_found`;
  // Each row binds the debt's id and leaves the user open. The third row passes its own refusal,
  // which changes the message while the reason stays lender_only.
  const table: [string, (user: number) => Promise<{ id: number }>, Record<keyof typeof who, string>][] = [
    ['either side', (u) => eitherSidesDebt(app.db, id, u), { lender: 'the debt', borrower: 'the debt', stranger: missing }],
    [
      'the lender',
      (u) => lendersDebt(app.db, id, u),
      { lender: 'the debt', borrower: `403 ${LENDER_ONLY} lender_only`, stranger: missing },
    ],
    [
      'the lender, in his words',
      (u) => lendersDebt(app.db, id, u, LENDER_ONLY_DELETE),
      { lender: 'the debt', borrower: `403 ${LENDER_ONLY_DELETE} lender_only`, stranger: missing },
    ],
    [
      'the borrower',
      (u) => borrowersDebt(app.db, id, u),
      { lender: `403 ${BORROWER_ONLY} borrower_only`, borrower: 'the debt', stranger: missing },
    ],
  ];
  for (const [name, reach, expected] of table) {
    const got: Record<string, string> = {};
    for (const [side, user] of Object.entries(who)) got[side] = await outcome(() => reach(user));
    assert.deepEqual(got, expected, name);
    // An id that does not exist answers as a stranger is answered.
    assert.equal(
      await outcome(async () => (name.startsWith('either') ? await eitherSidesDebt(app.db, id + 1000, who.lender) : await reach(who.stranger))),
      missing,
    );
  }
});
