// A small world of people and records for the tests that walk every call: a debt in use
// (confirmed, paid in part in the app, a failed payout, an open claim) and shared profiles.
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, ok, person, type Person } from './helpers.ts';
import { profileApp } from './profile-app.ts';

export interface World {
  app: FastifyInstance;
  lender: Person;
  borrower: Person;
  stranger: Person;
  viewer: Person;
  debt: number;
  payment: number;
  payout: number;
  link: number;
  linkCode: string;
  invite: string;
  request: number;
  grant: number;
}

/** `watch` sees the app before its first call, for tests that hook into every reply. */
export async function world(watch?: (app: FastifyInstance) => void): Promise<World> {
  const app = await profileApp();
  watch?.(app);
  const lender = await person(app, '0991 000 001', 'Alinafe Phiri', 'Phiri Agro');
  const borrower = await person(app, '0991 000 002', 'Bongani Banda');
  const stranger = await person(app, '0991 000 003', 'Chisomo Mwale', 'Mwale Store');
  const viewer = await person(app, '0991 000 004', 'Esther Nkhoma', 'Nkhoma Hardware');
  // A wallet number ending in 000 makes the simulated provider refuse the payout.
  ok(await call(app, lender.token, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 000', network: 'airtel' }), 'wallet');
  const debt = (
    ok(
      await call(app, lender.token, 'POST', '/api/debts', { debtor_name: 'Bongani Banda', debtor_phone: '0991 000 002', amount_mwk: 50_000, app_pay: true }),
      'debt',
    )
  ).data.id as number;
  ok(await call(app, borrower.token, 'POST', `/api/debts/${debt}/confirm`, {}), 'confirm');
  const payment = (
    ok(
      await call(app, borrower.token, 'POST', `/api/debts/${debt}/app-payments`, { amount_mwk: 1_000, network: 'airtel', phone: '0991 000 002' }),
      'app payment',
    )
  ).payment.id as number;
  ok(await call(app, lender.token, 'POST', '/api/dev/settle'), 'settle');
  const payouts = (ok(await call(app, lender.token, 'GET', `/api/debts/${debt}`), 'debt')).data.payouts as { id: number; status: string }[];
  assert.equal(payouts[0]?.status, 'failed', 'the world holds a failed payout');
  ok(await call(app, borrower.token, 'POST', `/api/debts/${debt}/claims`, { amount_mwk: 500, method: 'cash' }), 'claim');

  const made = (ok(await call(app, borrower.token, 'POST', '/api/profile/links', { kind: 'link' }), 'link')).data;
  const link = made.id as number;
  const invite = (ok(await call(app, lender.token, 'POST', '/api/invites', {}), 'invite')).data.code as string;
  const request = (ok(await call(app, lender.token, 'POST', '/api/profile-requests', { phone: '0991 000 002' }), 'request')).data.id as number;
  const asked = (ok(await call(app, viewer.token, 'POST', '/api/profile-requests', { phone: '0991 000 002' }), 'request')).data.id as number;
  ok(await call(app, borrower.token, 'POST', `/api/profile/requests/${asked}/answer`, { accept: true }), 'answer');
  const grant = (ok(await call(app, viewer.token, 'GET', '/api/profile-requests'), 'requests')).data[0].share_id as number;
  return { app, lender, borrower, stranger, viewer, debt, payment, payout: payouts[0].id, link, linkCode: made.code, invite, request, grant };
}
