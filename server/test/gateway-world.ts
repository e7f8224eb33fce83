// The whole server with PAYMENTS=paychangu, listening on a port, and the stand-in gateway it
// talks to: for tests of paying in the app against the gateway's API as documented.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { systemClock } from '../src/shared/clock.ts';
import type { Settings } from '../src/config.ts';
import { call, lenderAndBorrower, recordDebt } from './helpers.ts';
import { FAKE_SECRET_KEY, FAKE_WEBHOOK_SECRET, FakeGateway } from './fake-gateway.ts';
import { dropTestDatabase, testDatabase } from './test-db.ts';
import { waitFor } from './wait.ts';

/** Times short enough for a test: a prompt waits 2 s, unanswered requests are asked about every 200 ms. */
export const FAST: Partial<Settings> = { answerMs: 2000, pollMs: 200, holdMs: 0, paymentsTimeoutMs: 800 };

export interface GatewayWorld {
  app: FastifyInstance;
  fake: FakeGateway;
  lender: string;
  borrower: string;
  close(): Promise<void>;
}

export async function gatewayWorld(settings: Partial<Settings> = {}): Promise<GatewayWorld> {
  const fake = new FakeGateway();
  const url = await fake.start();
  const place: Partial<Settings> = settings.dbPath ? {} : await testDatabase();
  const app = await buildApp({
    clock: systemClock(),
    settings: {
      dbPath: ':memory:',
      ...place,
      smsMode: 'dev',
      logger: false,
      codesPerAddress: 100_000,
      payments: 'paychangu',
      paymentsApiUrl: url,
      paychanguSecretKey: FAKE_SECRET_KEY,
      paychanguWebhookSecret: FAKE_WEBHOOK_SECRET,
      ...FAST,
      ...settings,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  fake.webhookUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/payments/webhook`;
  const { lender, borrower } = await lenderAndBorrower(app);
  return {
    app,
    fake,
    lender,
    borrower,
    close: async () => {
      await app.close();
      await fake.stop();
      await dropTestDatabase(place.databaseUrl ?? null);
    },
  };
}

/** A confirmed debt of MWK 10,000 that the borrower may pay in the app, the lender's wallet set (or not). */
export async function payableDebt(w: GatewayWorld, wallet: string | null = '0991 000 001'): Promise<any> {
  if (wallet) await call(w.app, w.lender, 'PUT', '/api/me/payout-wallet', { phone: wallet, network: 'airtel' });
  const d = await recordDebt(w.app, w.lender, { app_pay: true });
  assert.equal((await call(w.app, w.borrower, 'POST', `/api/debts/${d.id}/confirm`, {})).status, 200);
  return d;
}

/** The payment's status once it has left "pending". */
export async function settled(w: GatewayWorld, paymentId: number, ms?: number): Promise<any> {
  return waitFor(
    `payment ${paymentId} to settle`,
    async () => {
      const p = (await call(w.app, w.borrower, 'GET', `/api/app-payments/${paymentId}`)).body.payment;
      return p.status === 'pending' ? undefined : p;
    },
    ms,
  );
}
