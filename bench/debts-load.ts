// Load benchmark of the debts list on both engines, with one and with two server instances: a
// lender with 500 debts asks GET /api/debts without pause, alone and mixed with repayments. The
// instances are the server as it is started for real (src/main.ts processes); on loopback only,
// bounded in time. Run from server/: npm run bench   (DURATION=10 CONNECTIONS=20 to change;
// TEST_DATABASE_URL, a superuser URL of a PostgreSQL cluster, to measure PostgreSQL too).
import os from 'node:os';
import { createRequire } from 'node:module';
import { call, person, type Person } from '../server/test/helpers.ts';
import { startInstances, type Instances } from '../server/test/instances.ts';

/** What this benchmark reads of autocannon's result. */
interface Result {
  latency: { p50: number; p99: number };
  requests: { average: number };
  errors: number;
  non2xx: number;
}
interface Request {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}
type Autocannon = (
  opts: {
    url: string | string[];
    headers: Record<string, string>;
    connections: number;
    duration: number;
    workers?: number;
    requests?: { setupRequest: (req: Request) => Request }[];
  },
  done: (err: Error | null, res: Result) => void,
) => unknown;

// autocannon is a dev dependency of the server package, not of the app.
const require = createRequire(new URL('../server/package.json', import.meta.url));
const autocannon = require('autocannon') as Autocannon;

const DEBTS = 500;
const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 20);
/** Of the mixed load, the share that records a repayment; the rest read the list. */
const WRITES = 0.1;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function ok(r: { status: number; body: any }, what: string) {
  if (r.status !== 200) throw new Error(`${what}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
}

/**
 * The lender's book, recorded through the API as a lender would, within the recording limits:
 * a day's round of 50 debts to new customers and 10 to one borrower who confirms them, the clock
 * moved on a day between rounds. Due days run from that day to 39 days ahead; the clock then
 * moves 10 more days, so some are overdue. Answers the lender and his debts' ids.
 */
async function fill(inst: Instances): Promise<{ lender: Person; ids: number[] }> {
  const url = inst.urls[0];
  const lender = await person(url, '0991 000 001', 'Alinafe Phiri');
  const borrower = await person(url, '0991 000 002', 'Bonface Zulu');
  const ids: number[] = [];
  let now = Date.parse(ok(await call(url, null, 'GET', '/api/dev/clock'), 'clock').now);
  for (let i = 0; i < DEBTS; i++) {
    if (i > 0 && i % 60 === 0) {
      await inst.advance(DAY);
      now += DAY;
    }
    const due = new Date(now + 2 * HOUR + (i % 40) * DAY).toISOString().slice(0, 10);
    const mine = i % 6 === 0;
    const phone = mine ? borrower.phone : `0991${String(100000 + i).padStart(6, '0')}`;
    const d = ok(await call(url, lender.token, 'POST', '/api/debts', { debtor_name: `Customer ${i}`, debtor_phone: phone, amount_mwk: 1000 + i * 7, reason: 'Maize flour', due_on: due }), 'record').data;
    ids.push(d.id);
    if (mine) ok(await call(url, borrower.token, 'POST', `/api/debts/${d.id}/confirm`, {}), 'confirm');
    if (i % 4 === 0) ok(await call(url, lender.token, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 500, method: 'cash' }), 'payment');
  }
  await inst.advance(10 * DAY);
  return { lender, ids };
}

function run(urls: string[], token: string, mixed: { ids: number[] } | null): Promise<Result> {
  // As a phone asks: gzip, which the server makes once per version of the list.
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
  const list: Request = { method: 'GET', path: '/api/debts', headers };
  // Repayments of MWK 1 to debts taken at random: each drops both sides' lists.
  const write = (ids: number[]): Request => ({
    method: 'POST',
    path: `/api/debts/${ids[Math.floor(Math.random() * ids.length)]}/payments`,
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ amount_mwk: 1, method: 'cash' }),
  });
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: urls.map((u) => `${u}/api/debts`),
        headers,
        connections: CONNECTIONS,
        duration: DURATION,
        // The plain list runs on two client threads, so that the client is not what caps two
        // instances; a mixed run picks each request in this thread (workers take no functions).
        ...(mixed ? { requests: [{ setupRequest: () => (Math.random() < WRITES ? write(mixed.ids) : list) }] } : { workers: 2 }),
      },
      (err, res) => (err ? reject(err) : resolve(res)),
    );
  });
}

interface Row {
  engine: string;
  load: string;
  instances: number;
  r: Result;
}

const rows: Row[] = [];
const engines: [name: string, postgres: string | undefined][] = [['sqlite', undefined]];
if (process.env.TEST_DATABASE_URL) engines.push(['postgres', process.env.TEST_DATABASE_URL]);
else console.log('TEST_DATABASE_URL is not set: SQLite only.');
const loads: number[] = [];
const sample = setInterval(() => loads.push(os.loadavg()[0]), 1000);

for (const [engine, postgres] of engines) {
  // The demo-less dev server the tests run, its log off; the lender's book far above the list's
  // bytes a phone needs, so that building the list is what is measured.
  const inst = await startInstances(2, { postgres, env: { LOG_LEVEL: 'off' } });
  try {
    const { lender, ids } = await fill(inst);
    // The bytes as sent (fetch undoes the gzip, the header keeps its length).
    const size = async (coding: string) =>
      (await fetch(`${inst.urls[0]}/api/debts`, { headers: { authorization: `Bearer ${lender.token}`, 'accept-encoding': coding } })).headers.get('content-length');
    console.log(`${engine}: ${DEBTS} debts, a list of ${await size('identity')} bytes (${await size('gzip')} gzipped, as sent); ${DURATION} s each, ${CONNECTIONS} connections`);
    for (const [load, mixed] of [['list', null], ['mixed', { ids }]] as const) {
      for (const n of [1, 2]) rows.push({ engine, load, instances: n, r: await run(inst.urls.slice(0, n), lender.token, mixed) });
    }
  } finally {
    await inst.stop();
  }
}
clearInterval(sample);

const pad = (s: string | number, n: number) => String(s).padStart(n);
console.log(`\n${'engine'.padEnd(9)}${'load'.padEnd(7)}instances  p50 ms  p99 ms   req/s  errors`);
for (const { engine, load, instances, r } of rows) {
  console.log(`${engine.padEnd(9)}${load.padEnd(7)}${pad(instances, 9)}${pad(r.latency.p50, 8)}${pad(r.latency.p99, 8)}${pad(Math.round(r.requests.average), 8)}${pad(r.errors + r.non2xx, 8)}`);
}
const find = (engine: string, load: string, n: number) => rows.find((x) => x.engine === engine && x.load === load && x.instances === n)?.r;
const ratio = (a: number | undefined, b: number | undefined) => (a !== undefined && b ? (a / b).toFixed(2) : 'n/a');
console.log('');
for (const [engine] of engines) {
  for (const load of ['list', 'mixed']) {
    const one = find(engine, load, 1);
    const two = find(engine, load, 2);
    console.log(`${engine} ${load}: two instances ${ratio(two?.requests.average, one?.requests.average)}x the req/s of one (goal 1.6x), p99 ${ratio(two?.latency.p99, one?.latency.p99)}x (goal at most 1x)`);
  }
}
if (engines.length > 1) {
  for (const load of ['list', 'mixed']) {
    for (const n of [1, 2]) {
      console.log(`${load}, ${n} instance${n > 1 ? 's' : ''}: PostgreSQL p99 ${ratio(find('postgres', load, n)?.latency.p99, find('sqlite', load, n)?.latency.p99)}x SQLite's (goal at most 2x)`);
    }
  }
}
const mean = loads.reduce((s, x) => s + x, 0) / Math.max(1, loads.length);
console.log(`load average (1 min) over the run: ${mean.toFixed(1)}, from ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)}; ${os.cpus().length} cores`);
