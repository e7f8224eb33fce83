// The server as it runs for real (its own process, a database file) against the stand-in gateway:
// killed between sending a request and hearing its answer, it starts again and finishes the
// payment without sending anything twice; and its log tells of a forged call without a secret.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { startServer } from '../../test/process.ts';
import { call, ok, signIn } from '../../test/helpers.ts';
import { FAKE_SECRET_KEY, FAKE_WEBHOOK_SECRET, FakeGateway } from '../../test/fake-gateway.ts';
import { waitFor } from '../../test/wait.ts';

/**
 * The borrower's sign-in number without its spaces. The log check at the end searches for it in
 * this form and with the country prefix.
 */
const PAYER = '0991000002';

// The first row loses the answer that starts the charge, the second the one that starts the
// payout, which only comes once the charge has gone through. `lost` is matched as the end of a
// request path.
for (const [what, lost] of [
  ['a prompt', 'payments/initialize'],
  ['a payout', 'payouts/initialize'],
] as const) {
  test(`killed while ${what} waits for the gateway's answer: started again, it sends nothing twice`, async () => {
    const fake = new FakeGateway();
    const gatewayUrl = await fake.start();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-gateway-'));
    // Built once and given to both starts, so the second process opens the same database file with
    // the same SERVER_KEY and finds the payment the first one left behind.
    const env = {
      DB_PATH: path.join(dir, 'zanvi.db'),
      SERVER_KEY: randomBytes(32).toString('hex'),
      SMS_MODE: 'dev',
      CODES_PER_ADDRESS: '1000',
      LOG_LEVEL: 'warn',
      PAYMENTS: 'paychangu',
      PAYMENTS_API_URL: gatewayUrl,
      PAYCHANGU_SECRET_KEY: FAKE_SECRET_KEY,
      PAYCHANGU_WEBHOOK_SECRET: FAKE_WEBHOOK_SECRET,
      PAYMENTS_ANSWER_MS: '20000',
      PAYMENTS_POLL_MS: '200',
      PAYMENTS_TIMEOUT_MS: '500',
    };
    let server = await startServer(env);
    try {
      fake.webhookUrl = `${server.url}/api/payments/webhook`;
      const lender = await signIn(server.url, '0991 000 001', 'Alinafe Phiri');
      const borrower = await signIn(server.url, '0991 000 002', 'Bonface Zulu');
      ok(await call(server.url, lender, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' }), 'wallet');
      const debt = (
        ok(await call(server.url, lender, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: '0991 000 002', amount_mwk: 10_000, app_pay: true }), 'debt')
      ).data;
      ok(await call(server.url, borrower, 'POST', `/api/debts/${debt.id}/confirm`, {}), 'confirm');

      // Set only after the debt is confirmed and just before the payment, so the kill falls on
      // this payment's own request.
      fake.dropNext.add(lost);
      const kind = lost.startsWith('payments') ? 'charge' : 'payout';
      const { payment } = ok(await call(server.url, borrower, 'POST', `/api/debts/${debt.id}/app-payments`, { amount_mwk: 6000, network: 'airtel', phone: PAYER }), 'app payment');
      // The kill must come after the gateway has recorded the request. Any earlier, and a second
      // sending after the restart would be correct.
      await waitFor('the request to reach the gateway', () => (fake.of(kind).length === 1 ? true : undefined));
      await server.kill();

      server = await startServer(env);
      fake.webhookUrl = `${server.url}/api/payments/webhook`;
      // Success alone is not the end, since the payout follows it. The wait therefore also needs
      // the debt to list no open payouts and the gateway to have moved the 6000.
      const paid = await waitFor(
        'the payment to finish',
        async () => {
          const d = ok(await call(server.url, lender, 'GET', `/api/debts/${debt.id}`), 'debt').data;
          const p = ok(await call(server.url, borrower, 'GET', `/api/app-payments/${payment.id}`), 'payment').payment;
          return p.status === 'success' && d.payouts.length === 0 && fake.moved('payout') === 6000 ? d : undefined;
        },
        15_000,
      );
      assert.equal(paid.paid_mwk, 6000, 'counted once');
      assert.equal(paid.events.filter((e: any) => e.type === 'payment' && e.note === 'app').length, 1);
      assert.equal(fake.of('charge').length, 1, 'one prompt');
      assert.equal(fake.of('payout').length, 1, 'one payout');
      // The raw request list also shows a repeat that the gateway turned away as a known
      // reference, which the counts of charges and payouts above could miss.
      const starts = fake.requests.filter((r) => r.endsWith(`/${lost}`));
      assert.equal(starts.length, 1, 'the lost request was asked about, not sent again');

      // A forged call reaches the log as refused, and nothing secret or personal does.
      const forged = fake.webhookBody(fake.of('charge')[0], 'success');
      assert.equal(await fake.post(forged, FakeGateway.sign(forged, 'guessed-secret')), 401);
    } finally {
      // Stopping the server hands back its output, so it comes before the log checks. The clean-up
      // runs ahead of them too, so a failed check leaves no gateway or directory behind.
      const run = await server.stop();
      await fake.stop();
      fs.rmSync(dir, { recursive: true, force: true });
      const log = run.stdout + run.stderr;
      assert.match(log, /webhook refused, signature does not match/);
      // Without its leading zero the lender's number matches both 0991000001 and +265991000001.
      for (const secret of [FAKE_SECRET_KEY, FAKE_WEBHOOK_SECRET, PAYER, '+265991000002', '991000001']) {
        assert.ok(!log.includes(secret), 'the log holds no key, secret or number');
      }
    }
  });
}
