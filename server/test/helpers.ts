import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { fixedClock, type Clock } from '../src/shared/clock.ts';
import type { Settings } from '../src/config.ts';
import { dropWhenClosed, testDatabase } from './test-db.ts';

export interface TestApp {
  app: FastifyInstance;
  clock: Clock;
}

/**
 * A fresh server on a fresh database (":memory:", or a new PostgreSQL database with
 * TEST_DATABASE_URL set; a test that names a SQLite file gets that file) with a clock that only
 * moves when told to. Every inject call comes from one address, so the sign-in budget of an
 * address is raised (tests of it set their own).
 */
export async function testApp(settings: Partial<Settings> = {}, options: AppOptions = {}): Promise<FastifyInstance> {
  const place: Partial<Settings> = options.db || settings.dbPath ? {} : await testDatabase();
  const app = await buildApp({
    clock: fixedClock(),
    ...options,
    settings: {
      dbPath: ':memory:',
      smsMode: 'dev',
      payments: 'test',
      devTools: true,
      logger: false,
      codesPerAddress: 100_000,
      ...place,
      ...settings,
    },
  });
  dropWhenClosed(app, place.databaseUrl ?? null);
  return app;
}

/** Where a test's calls go: an app in this process, or the address of a server started on its own. */
export type Place = FastifyInstance | string;

/**
 * The one way a test signs a person in: the real code and verify calls, then his name when
 * given. Answers his token.
 */
export async function signIn(place: Place, phone: string, name?: string): Promise<string> {
  const code = await call(place, null, 'POST', '/api/auth/code', { phone });
  if (code.status !== 200) throw new Error(`code failed: ${code.status} ${JSON.stringify(code.body)}`);
  const verify = await call(place, null, 'POST', '/api/auth/verify', { phone: code.body.phone, code: code.body.dev_code });
  if (verify.status !== 200) throw new Error(`verify failed: ${verify.status} ${JSON.stringify(verify.body)}`);
  const token = verify.body.token as string;
  if (name) {
    const r = await call(place, token, 'PATCH', '/api/me', { name });
    if (r.status !== 200) throw new Error(`name failed: ${r.status} ${JSON.stringify(r.body)}`);
  }
  return token;
}

export interface Person {
  token: string;
  id: number;
  phone: string;
}

/** A person signed in with his name (and business name when given), with his id and number. */
export async function person(place: Place, phone: string, name: string, business?: string): Promise<Person> {
  const token = await signIn(place, phone, name);
  const me = await call(place, token, 'GET', '/api/me');
  if (business) {
    const r = await call(place, token, 'PUT', '/api/profile/business', { business_name: business });
    if (r.status !== 200) throw new Error(`business name failed: ${r.status}`);
  }
  return { token, id: me.body.user.id, phone: me.body.user.phone };
}

export function auth(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** One call with a token; answers status and parsed JSON body. */
export async function call(
  place: Place,
  token: string | null,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
): Promise<{ status: number; body: any }> {
  let status: number;
  let text: string;
  if (typeof place === 'string') {
    const r = await fetch(`${place}${url}`, {
      method: String(method),
      headers: { ...(token ? auth(token) : {}), ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
    status = r.status;
    text = await r.text();
  } else {
    const r = await place.inject({
      method,
      url,
      headers: token ? auth(token) : {},
      ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    });
    status = r.statusCode;
    text = r.body;
  }
  let body: unknown = {};
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = text;
  }
  return { status, body };
}

/** The body of a reply that must have succeeded; otherwise fails, saying what was asked and the reply. */
export function ok(r: { status: number; body: any }, what: string): any {
  assert.equal(r.status, 200, `${what}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
}

/** A lender and a borrower, both signed in and named. */
export async function lenderAndBorrower(app: FastifyInstance) {
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const borrower = await signIn(app, '0991 000 002', 'Bonface Zulu');
  return { lender, borrower };
}

/** Records a debt from the lender to the number and answers the new debt. */
export async function recordDebt(
  app: FastifyInstance,
  lender: string,
  fields: Record<string, unknown> = {},
): Promise<any> {
  const r = await call(app, lender, 'POST', '/api/debts', {
    debtor_name: 'Bonface Zulu',
    debtor_phone: '0991 000 002',
    amount_mwk: 10_000,
    ...fields,
  });
  if (r.status !== 200) throw new Error(`record failed: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data;
}

/** Every row of the tables that hold money records, to show that a refusal changed nothing. */
export async function moneyTables(app: FastifyInstance): Promise<unknown> {
  const db = app.db;
  return Promise.all(
    ['debts', 'debt_events', 'claims', 'app_payments', 'payouts', 'invites', 'notifications'].map((t) => db.all(`SELECT * FROM ${t} ORDER BY id`)),
  );
}
