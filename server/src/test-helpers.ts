import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from './app.ts';
import { fixedClock, type Clock } from './shared/clock.ts';
import type { Settings } from './config.ts';

export interface TestApp {
  app: FastifyInstance;
  clock: Clock;
}

/**
 * A fresh server on ":memory:" with a clock that only moves when told to. Every inject call comes
 * from one address, so the sign-in budget of an address is raised (tests of it set their own).
 */
export async function testApp(settings: Partial<Settings> = {}, options: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({
    clock: fixedClock(),
    ...options,
    settings: {
      dbPath: ':memory:',
      smsMode: 'dev',
      payments: 'test',
      devTools: true,
      logger: false,
      codesPerAddress: 100_000,
      ...settings,
    },
  });
}

/** Signs a number in through the real code and verify calls and returns its token. */
export async function signIn(app: FastifyInstance, phone: string, name?: string): Promise<string> {
  const code = await app.inject({ method: 'POST', url: '/api/auth/code', payload: { phone } });
  if (code.statusCode !== 200) throw new Error(`code failed: ${code.statusCode} ${code.body}`);
  const { phone: normal, dev_code } = code.json() as { phone: string; dev_code: string };
  const verify = await app.inject({ method: 'POST', url: '/api/auth/verify', payload: { phone: normal, code: dev_code } });
  if (verify.statusCode !== 200) throw new Error(`verify failed: ${verify.statusCode} ${verify.body}`);
  const token = (verify.json() as { token: string }).token;
  if (name) {
    const r = await app.inject({ method: 'PATCH', url: '/api/me', headers: auth(token), payload: { name } });
    if (r.statusCode !== 200) throw new Error(`name failed: ${r.statusCode} ${r.body}`);
  }
  return token;
}

export function auth(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** One call with a token; answers status and parsed JSON body. */
export async function call(
  app: FastifyInstance,
  token: string | null,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
): Promise<{ status: number; body: any }> {
  const r = await app.inject({
    method,
    url,
    headers: token ? auth(token) : {},
    ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
  });
  let body: unknown = {};
  try {
    body = r.body ? JSON.parse(r.body) : {};
  } catch {
    body = r.body;
  }
  return { status: r.statusCode, body };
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
export function moneyTables(app: FastifyInstance): unknown {
  const db = app.db;
  return ['debts', 'debt_events', 'claims', 'app_payments', 'payouts', 'invites', 'notifications'].map((t) =>
    db.all(`SELECT * FROM ${t} ORDER BY id`),
  );
}
