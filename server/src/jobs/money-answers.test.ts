// Two servers on one database file answer the same due payments: each answer is recorded once,
// even when the other server records it between the reading of the due list and the answer.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fixedClock } from '../shared/clock.ts';
import { call, lenderAndBorrower, recordDebt, testApp } from '../../test/helpers.ts';

test('a payment answered by another server after this one listed it is not settled twice', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-answers-'));
  const clock = fixedClock();
  const dbPath = path.join(dir, 'zanvi.db');
  const a = await testApp({ dbPath }, { clock });
  const b = await testApp({ dbPath }, { clock });
  try {
    const { lender, borrower } = await lenderAndBorrower(a);
    await call(a, lender, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' });
    const d = await recordDebt(a, lender, { app_pay: true });
    await call(a, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
    await call(a, borrower, 'POST', `/api/debts/${d.id}/app-payments`, { amount_mwk: 6000, network: 'airtel', phone: '0991 000 002' });
    clock.advance(3000);
    // The other server answers the payment right after this one has read what is due.
    const all = a.db.all.bind(a.db);
    let raced = false;
    a.db.all = (async (sql: string, ...params: never[]) => {
      const rows = await all(sql, ...params);
      if (!raced && rows.length > 0 && /FROM app_payments WHERE status = 'pending' AND answer_at <= \?/.test(sql)) {
        raced = true;
        await b.jobs.tick(clock.now());
      }
      return rows;
    }) as typeof a.db.all;
    await a.jobs.tick(clock.now());
    assert.ok(raced, 'the other server answered in between');
    const seen = (await call(a, lender, 'GET', `/api/debts/${d.id}`)).body.data;
    assert.equal(seen.paid_mwk, 6000, 'counted once');
    assert.equal(seen.events.filter((e: any) => e.type === 'payment' && e.note === 'app').length, 1);
    assert.equal((await a.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM payouts'))!.n, 1, 'one payout');
  } finally {
    await b.close();
    await a.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
