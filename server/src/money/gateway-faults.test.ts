// Paying in the app when the gateway or someone posing as it misbehaves: forged, replayed and
// out-of-order calls, a gateway that is down for a while, answers that never arrive. In every
// case the money is taken once and counted once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.ts';
import { systemClock } from '../shared/clock.ts';
import { FakeGateway } from '../../test/fake-gateway.ts';
import { gatewayWorld, payableDebt, settled, type GatewayWorld } from '../../test/gateway-world.ts';
import { call } from '../../test/helpers.ts';
import { waitFor } from '../../test/wait.ts';

const PAYER = '0991000002';

/**
 * Returns as soon as the server has accepted the payment, which it does even while the gateway is
 * down. Tests must wait for the outcome themselves, with `settled` or `waitFor`.
 */
async function pay(w: GatewayWorld, amount = 6000) {
  const d = await payableDebt(w);
  const r = await call(w.app, w.borrower, 'POST', `/api/debts/${d.id}/app-payments`, { amount_mwk: amount, network: 'airtel', phone: PAYER });
  assert.equal(r.status, 200);
  return { debt: d, payment: r.body.payment };
}

/** What the book and the gateway hold of one debt's payment in the end. */
async function ledger(w: GatewayWorld, debtId: number) {
  // `paid` and `inApp` come from the lender's view of this debt, while `charges` and `paidOut`
  // cover everything the gateway holds. The two sides compare only because each test world has a
  // single debt.
  const d = (await call(w.app, w.lender, 'GET', `/api/debts/${debtId}`)).body.data;
  return {
    paid: d.paid_mwk,
    inApp: d.events.filter((e: any) => e.type === 'payment' && e.note === 'app').length,
    charges: w.fake.of('charge').length,
    paidOut: w.fake.moved('payout'),
  };
}

/**
 * Builds a call about the first charge, claiming any status whatever the charge's real one is. The
 * charge must have reached the gateway first, or there is nothing to build from.
 */
const body = (w: GatewayWorld, status: string) => w.fake.webhookBody(w.fake.of('charge')[0], status);

test('a forged call is refused and changes nothing; a signed one is only a reason to ask the gateway', async () => {
  const w = await gatewayWorld();
  try {
    // A payer who ignores the prompt keeps the charge pending, so a success can only be claimed by
    // the calls this test posts.
    w.fake.payers.set(PAYER, 'ignore');
    const { debt, payment } = await pay(w);
    await waitFor('the prompt to reach the gateway', () => (w.fake.of('charge').length ? true : undefined));
    const success = body(w, 'success');
    const forged: [string, string | null, number][] = [
      ['no signature', null, 401],
      ['signed with another secret', FakeGateway.sign(success, 'not-the-webhook-secret'), 401],
      ['the signature of another body', FakeGateway.sign(body(w, 'failed')), 401],
      ['not hex at all', 'x'.repeat(64), 401],
      ['an empty signature', '', 401],
    ];
    // The forged calls go first, with the very body that is later accepted. As a repeated call
    // gets 409, the 200 below also shows that a refused call does not use the body up.
    for (const [what, signature, status] of forged) assert.equal(await w.fake.post(success, signature), status, what);
    // Rightly signed, but the gateway's verification still says pending: nothing is counted.
    assert.equal(await w.fake.post(success), 200);
    const p = await settled(w, payment.id);
    assert.equal(p.status, 'expired');
    assert.deepEqual(await ledger(w, debt.id), { paid: 0, inApp: 0, charges: 1, paidOut: 0 });
  } finally {
    await w.close();
  }
});

test('a call sent again is refused, and the payment counts once', async () => {
  const w = await gatewayWorld();
  try {
    const { debt, payment } = await pay(w);
    assert.equal((await settled(w, payment.id)).status, 'success');
    await waitFor('the payout', () => (w.fake.moved('payout') === 6000 ? true : undefined));
    // Each recorded call is sent again with its exact body and signature, so only the repetition
    // can be the reason for the 409. The loop runs over a copy, as posting may add to the list.
    for (const first of [...w.fake.webhooks]) {
      assert.equal(first.status, 200);
      assert.equal(await w.fake.post(first.body, first.signature), 409);
    }
    // Leaves time for a second count or payout to show up. Without the pause the ledger could be
    // read before the damage was done.
    await new Promise((r) => setTimeout(r, 500));
    assert.deepEqual(await ledger(w, debt.id), { paid: 6000, inApp: 1, charges: 1, paidOut: 6000 });
  } finally {
    await w.close();
  }
});

test('calls that come out of order: the gateway’s verification decides, once', async () => {
  // Each row holds the statuses claimed, in order, then what the payer really did and the amount
  // that must follow. In the last row success is claimed first, yet the payer declined, so 0 is
  // counted.
  const orders: [string, string[], string, number][] = [
    ['failed before success, paid', ['failed', 'success'], 'approve', 6000],
    ['success after a late pending, paid', ['success', 'pending', 'failed'], 'approve', 6000],
    ['success claimed, then failed, declined', ['success', 'failed'], 'decline', 0],
  ];
  for (const [what, statuses, payer, paid] of orders) {
    const w = await gatewayWorld();
    try {
      // With the gateway's own calls off, the order is exactly the one in the row.
      w.fake.sendWebhooks = false;
      w.fake.payers.set(PAYER, payer as 'approve' | 'decline');
      const { debt, payment } = await pay(w);
      // The charge must have its final state before the first call, so that the verification has
      // one answer throughout. The length check matters: with no charge yet, the missing status
      // also differs from 'pending'.
      await waitFor('the payer to answer', () => (w.fake.of('charge')[0]?.status !== 'pending' && w.fake.of('charge').length ? true : undefined));
      // Contradicting calls still get 200, because each has a different body and so none is a
      // repeat.
      for (const s of statuses) assert.equal(await w.fake.post(body(w, s)), 200, what);
      const p = await settled(w, payment.id);
      assert.equal(p.status, paid ? 'success' : 'failed', what);
      if (paid) await waitFor('the payout', () => (w.fake.moved('payout') === paid ? true : undefined));
      await new Promise((r) => setTimeout(r, 400));
      assert.deepEqual(await ledger(w, debt.id), { paid, inApp: paid ? 1 : 0, charges: 1, paidOut: paid }, what);
    } finally {
      await w.close();
    }
  }
});

test('with no call from the gateway at all, the server asks on its own', async () => {
  const w = await gatewayWorld();
  try {
    // Leaves the server's own questions to the gateway as the only way to learn that the payer
    // approved and that the payout went through.
    w.fake.sendWebhooks = false;
    const { debt, payment } = await pay(w);
    assert.equal((await settled(w, payment.id)).status, 'success');
    await waitFor('the payout', () => (w.fake.moved('payout') === 6000 ? true : undefined));
    assert.deepEqual(await ledger(w, debt.id), { paid: 6000, inApp: 1, charges: 1, paidOut: 6000 });
  } finally {
    await w.close();
  }
});

test('a gateway that is down for a while: the prompt goes out when it is back, once', async () => {
  for (const down of ['error', 'refuse'] as const) {
    const w = await gatewayWorld();
    try {
      w.fake.down = down;
      const { debt, payment } = await pay(w);
      // Long enough for at least one attempt to fail. The gateway lists requests even while down,
      // so the checks below can tell "tried, but no charge made" from "never tried".
      await new Promise((r) => setTimeout(r, 700));
      assert.equal(w.fake.of('charge').length, 0, down);
      assert.ok(w.fake.requests.length >= 1, `${down}: it was tried`);
      // Nobody pays again after this, so the prompt can only come from the server trying again by
      // itself.
      w.fake.down = false;
      assert.equal((await settled(w, payment.id)).status, 'success', down);
      await waitFor('the payout', () => (w.fake.moved('payout') === 6000 ? true : undefined));
      assert.deepEqual(await ledger(w, debt.id), { paid: 6000, inApp: 1, charges: 1, paidOut: 6000 }, down);
    } finally {
      await w.close();
    }
  }
});

test('a slow gateway, answering each call just inside the time allowed: paid once', async () => {
  const w = await gatewayWorld();
  try {
    // A payment needs several calls one after another, each now 600 ms slower, hence the 10 s
    // allowed for each wait below.
    w.fake.delayMs = 600;
    const { debt, payment } = await pay(w);
    assert.equal((await settled(w, payment.id, 10_000)).status, 'success');
    await waitFor('the payout', () => (w.fake.moved('payout') === 6000 ? true : undefined), 10_000);
    assert.deepEqual(await ledger(w, debt.id), { paid: 6000, inApp: 1, charges: 1, paidOut: 6000 });
  } finally {
    await w.close();
  }
});

test('a gateway down when a held payment is to be asked about again: asked again later, not over and over', async () => {
  const w = await gatewayWorld({ holdMs: 300 });
  try {
    const { debt, payment } = await pay(w);
    assert.equal((await settled(w, payment.id)).status, 'success');
    // The gateway goes down only after the payment has succeeded, so what fails is the later
    // question about the held payment, not the charge.
    w.fake.down = 'error';
    const before = w.fake.requests.length;
    await new Promise((r) => setTimeout(r, 2000));
    const asked = w.fake.requests.length - before;
    // At least one request shows that the question is asked once the 300 ms hold is over. At most
    // three shows that failures are spaced out: a repeat every 300 ms would make about six in 2 s.
    assert.ok(asked >= 1 && asked <= 3, `asked ${asked} times in 2 s`);
    assert.equal(w.fake.of('payout').length, 0, 'the payout waits while the payment is held');
    w.fake.down = false;
    await waitFor('the payout', () => (w.fake.moved('payout') === 6000 ? true : undefined), 10_000);
    assert.deepEqual(await ledger(w, debt.id), { paid: 6000, inApp: 1, charges: 1, paidOut: 6000 });
  } finally {
    await w.close();
  }
});

test('a prompt that never reached the gateway in its time is expired, and never sent late', async () => {
  // In the first case the gateway is up but turns the key away, in the second it cannot be
  // reached. Neither lets a charge come into being, so both must end the same way.
  const cases: [string, Parameters<typeof gatewayWorld>[0], FakeGateway['down']][] = [
    ['a key the gateway refuses', { paychanguSecretKey: 'SEC-TEST-not-the-right-key' }, false],
    ['a gateway down the whole time', {}, 'refuse'],
  ];
  for (const [what, settings, down] of cases) {
    const w = await gatewayWorld(settings);
    try {
      w.fake.down = down;
      const { debt, payment } = await pay(w);
      const p = await settled(w, payment.id, 6000);
      assert.equal(p.status, 'expired', what);
      // With the gateway reachable again, a prompt still waiting to be sent would now become a
      // charge. The pause gives it the chance, and `charges: 0` shows that none went out.
      w.fake.down = false;
      await new Promise((r) => setTimeout(r, 600));
      assert.deepEqual(await ledger(w, debt.id), { paid: 0, inApp: 0, charges: 0, paidOut: 0 }, what);
    } finally {
      await w.close();
    }
  }
});

test('an answer that never arrives: the request is asked about, never sent twice', async () => {
  // The first two lose the answer to a request that starts a movement of money, the last two the
  // answer to a question about one. Only the first two would risk a double charge or payout if
  // simply repeated.
  const lost = ['payments/initialize', 'payouts/initialize', '/verify', '/details'];
  for (const path of lost) {
    const w = await gatewayWorld();
    try {
      w.fake.dropNext.add(path);
      const { debt, payment } = await pay(w);
      assert.equal((await settled(w, payment.id, 10_000)).status, 'success', path);
      await waitFor('the payout', () => (w.fake.moved('payout') === 6000 ? true : undefined), 10_000);
      await new Promise((r) => setTimeout(r, 400));
      assert.deepEqual(await ledger(w, debt.id), { paid: 6000, inApp: 1, charges: 1, paidOut: 6000 }, path);
      assert.equal(w.fake.of('payout').length, 1, `${path}: one payout`);
      // The entry leaves the set when an answer is dropped. Without this check a path the server
      // never called would pass unnoticed.
      assert.ok(!w.fake.dropNext.has(path), `${path}: the answer was lost`);
    } finally {
      await w.close();
    }
  }
});

test('an answer lost while the gateway’s records lag: its refusal of the reference sent again is no failure', async () => {
  for (const path of ['payments/initialize', 'payouts/initialize']) {
    // The time for an answer has to outlast the 2000 ms lag set below, or the payment could run
    // out before the gateway's records show it.
    const w = await gatewayWorld({ answerMs: 8000 });
    try {
      // For two seconds a question about the lost request finds nothing, so the server may send
      // the same reference again. The gateway refuses it because it already has it, and that must
      // not be taken as a failed payment or payout.
      w.fake.verifyLagMs = 2000;
      w.fake.dropNext.add(path);
      const { debt, payment } = await pay(w);
      assert.equal((await settled(w, payment.id, 10_000)).status, 'success', path);
      await waitFor('the payout', () => (w.fake.moved('payout') === 6000 ? true : undefined), 10_000);
      assert.deepEqual(await ledger(w, debt.id), { paid: 6000, inApp: 1, charges: 1, paidOut: 6000 }, path);
      assert.equal(w.fake.of('payout').length, 1, path);
    } finally {
      await w.close();
    }
  }
});

test('two servers on one database: each request goes out once, and the payment counts once', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-two-'));
  const dbPath = path.join(dir, 'zanvi.db');
  const w = await gatewayWorld({ dbPath });
  // The second server copies the first one's settings, so both work from the same database file
  // and talk to the same gateway.
  const other = await buildApp({ clock: systemClock(), settings: { ...w.app.settings, dbPath } });
  await other.listen({ port: 0, host: '127.0.0.1' });
  try {
    // The first answer is lost, so both servers find the prompt waiting and unclear.
    w.fake.dropNext.add('payments/initialize');
    const { debt, payment } = await pay(w);
    assert.equal((await settled(w, payment.id, 10_000)).status, 'success');
    await waitFor('the payout', () => (w.fake.moved('payout') === 6000 ? true : undefined), 10_000);
    // Gives both servers further rounds in which either could repeat what the other has already
    // done.
    await new Promise((r) => setTimeout(r, 1500));
    assert.deepEqual(await ledger(w, debt.id), { paid: 6000, inApp: 1, charges: 1, paidOut: 6000 });
    assert.equal(w.fake.of('payout').length, 1);
    // Counts requests sent, not charges made: a prompt repeated by the other server would make
    // this 3, even if the gateway refused it and the ledger stayed right.
    assert.equal(w.fake.requests.filter((r) => r.endsWith('/initialize')).length, 2, 'one prompt and one payout were sent');
  } finally {
    // Both servers are closed before the directory with their shared database is removed.
    await other.close();
    await w.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
