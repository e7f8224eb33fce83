// Load benchmark of the debts list: GET /api/debts for a lender with 500 debts, beside a
// route of the same server that answers the same bytes from memory. Loopback only, bounded
// in time. Run from server/: npm run bench   (DURATION=10 CONNECTIONS=10 to change)
import { createRequire } from 'node:module';
import { systemClock } from '../server/src/shared/clock.ts';
import { lenderAndBorrower, testApp } from '../server/test/helpers.ts';

type FastifyInstance = Awaited<ReturnType<typeof testApp>>;
/** What this benchmark reads of autocannon's result. */
interface Result {
  latency: { p50: number; p99: number };
  requests: { average: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (
  opts: { url: string; headers: Record<string, string>; connections: number; duration: number },
  done: (err: Error | null, res: Result) => void,
) => unknown;

// autocannon is a dev dependency of the server package, not of the app.
const require = createRequire(new URL('../server/package.json', import.meta.url));
const autocannon = require('autocannon') as Autocannon;

const DEBTS = 500;
const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10);

async function inject(app: FastifyInstance, token: string | null, method: 'GET' | 'POST', url: string, payload?: object) {
  const r = await app.inject({ method, url, headers: token ? { authorization: `Bearer ${token}` } : {}, ...(payload ? { payload } : {}) });
  if (r.statusCode !== 200) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
  return r;
}

function run(url: string, headers: Record<string, string>): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION }, (err, res) => (err ? reject(err) : resolve(res)));
  });
}

// The book is recorded in one go, far beyond what a lender may record in an hour or for one person.
const room = DEBTS * 2;
// The server's own clock, moved on below through the dev tools, as the due days are real days.
const app = await testApp(
  {
    settleMs: 0,
    debtLimits: { perHour: room, perPersonPerDay: room, waitingPerPerson: room, waitingFromAll: room, waitingCountedPerLender: room, waitingDays: 3 },
  },
  { clock: systemClock() },
);
const { lender, borrower } = await lenderAndBorrower(app);
for (let i = 0; i < DEBTS; i++) {
  // Due from today to 39 days ahead; the clock then moves 10 days on, so some are overdue.
  const due = new Date(Date.now() + 2 * 3_600_000 + (i % 40) * 86_400_000).toISOString().slice(0, 10);
  const phone = i % 3 === 0 ? '0991000002' : `0991${String(100000 + i).padStart(6, '0')}`;
  const r = await inject(app, lender, 'POST', '/api/debts', { debtor_name: `Customer ${i}`, debtor_phone: phone, amount_mwk: 1000 + i * 7, reason: 'Maize flour', due_on: due });
  const id = r.json().data.id;
  if (i % 3 === 0) await inject(app, borrower, 'POST', `/api/debts/${id}/confirm`, {});
  if (i % 4 === 0) await inject(app, lender, 'POST', `/api/debts/${id}/payments`, { amount_mwk: 500, method: 'cash' });
}
app.clock.advance(10 * 86_400_000);
const body = (await inject(app, lender, 'GET', '/api/debts')).rawPayload;
app.devMemory = Buffer.from(body);

await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
console.log(`${DEBTS} debts, ${body.length} bytes per reply; ${DURATION} s each, ${CONNECTIONS} connections`);

const memory = await run(`${base}/api/dev/memory`, {});
const debts = await run(`${base}/api/debts`, { authorization: `Bearer ${lender}` });
await app.close();

const line = (name: string, r: Result) =>
  `${name.padEnd(18)} p50 ${String(r.latency.p50).padStart(5)} ms  p99 ${String(r.latency.p99).padStart(5)} ms  ${Math.round(r.requests.average)} req/s  errors ${r.errors + r.non2xx}`;
console.log(line('in memory', memory));
console.log(line('GET /api/debts', debts));
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
console.log(`ratio p50 ${ratio(debts.latency.p50, memory.latency.p50)}x  p99 ${ratio(debts.latency.p99, memory.latency.p99)}x  (goal: p99 within 2x)`);
