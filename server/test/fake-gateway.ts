// A stand-in for PayChangu on this machine, for the tests: it speaks the requests and replies of
// the gateway's mobile-money API (operators, charge and verify, payout and details), answers
// with its status codes and error bodies, and calls the server's webhook signed as the gateway
// signs. The test plays the payers and the wallets, and can make the gateway slow, drop an
// answer, or go down for a while.
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const FAKE_SECRET_KEY = 'SEC-TEST-fake-gateway-secret-key';
export const FAKE_WEBHOOK_SECRET = 'fake-gateway-webhook-secret';

const OPERATORS = [
  { id: 1, name: 'Airtel Money', ref_id: '11111111-aaaa-4aaa-8aaa-111111111111', short_code: 'airtel' },
  { id: 2, name: 'TNM Mpamba', ref_id: '22222222-bbbb-4bbb-8bbb-222222222222', short_code: 'tnm' },
];

/** What a payer does with a prompt: approves it, declines it, never answers, or approves and has it taken back. */
export type Payer = 'approve' | 'decline' | 'ignore' | 'reverse';
/** What a wallet does with money sent to it. */
export type Wallet = 'accept' | 'refuse' | 'refuse-once' | 'slow';

export interface FakeTransaction {
  kind: 'charge' | 'payout';
  charge_id: string;
  mobile: string;
  amount: number;
  operator: string;
  status: 'pending' | 'success' | 'failed' | 'reversed';
  ref_id: string;
  created: number;
  waited?: boolean;
}

export interface Webhook {
  body: string;
  signature: string;
}

export class FakeGateway {
  readonly transactions = new Map<string, FakeTransaction>();
  /** Every request that reached the gateway, as "METHOD path". */
  readonly requests: string[] = [];
  /** Every webhook sent, with the server's reply status. */
  readonly webhooks: (Webhook & { status: number })[] = [];
  readonly payers = new Map<string, Payer>();
  readonly wallets = new Map<string, Wallet>();
  webhookUrl = '';
  /** How long a payer or a wallet takes to answer. */
  settleMs = 150;
  /** How long a slow wallet takes on top. */
  slowMs = 2500;
  /** While set, every request is answered 503 (or with no connection, for "refuse"). */
  down: false | 'error' | 'refuse' = false;
  /** The next request to these paths is taken in, but its answer never leaves (the caller times out). */
  readonly dropNext = new Set<string>();
  /** How long a new request stays unknown to verification (a gateway whose records lag). */
  verifyLagMs = 0;
  /** How long every reply takes to leave. */
  delayMs = 0;
  /** Calls the server on the webhook when an outcome is known (off: the server must ask on its own). */
  sendWebhooks = true;
  private server: http.Server;
  private seq = 0;

  constructor() {
    this.server = http.createServer((req, res) => void this.handle(req, res));
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Money that reached wallets or left payers, by number, only as the gateway finally holds it. */
  moved(kind: 'charge' | 'payout'): number {
    return [...this.transactions.values()].filter((t) => t.kind === kind && t.status === 'success').reduce((s, t) => s + t.amount, 0);
  }

  of(kind: 'charge' | 'payout'): FakeTransaction[] {
    return [...this.transactions.values()].filter((t) => t.kind === kind);
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
    const path = (req.url ?? '').split('?')[0];
    this.requests.push(`${req.method} ${path}`);
    if (this.down === 'refuse') return void req.socket.destroy();
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    if (this.down) return send(503, { status: 'failed', message: 'Service unavailable.' });
    if (req.headers.authorization !== `Bearer ${FAKE_SECRET_KEY}`) return send(401, { status: 'failed', message: 'Unauthenticated.' });
    let body: any = {};
    try {
      body = chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : {};
    } catch {
      return send(400, { status: 'failed', message: 'Invalid JSON.' });
    }
    const drop = [...this.dropNext].find((p) => path.endsWith(p));
    const reply = (status: number, data: unknown) => {
      if (drop) {
        this.dropNext.delete(drop);
        return;
      }
      send(status, data);
    };

    if (req.method === 'GET' && path === '/mobile-money') return reply(200, { status: 'success', message: 'Operators.', data: OPERATORS });
    const start = /^\/mobile-money\/(payments|payouts)\/initialize$/.exec(path);
    if (req.method === 'POST' && start) return this.initialize(start[1] === 'payments' ? 'charge' : 'payout', body, reply);
    const ask = /^\/mobile-money\/(payments\/([^/]+)\/verify|payouts\/([^/]+)\/details)$/.exec(path);
    if (req.method === 'GET' && ask) {
      const id = decodeURIComponent(ask[2] ?? ask[3]);
      const t = this.transactions.get(id);
      const shown = t && t.kind === (ask[2] ? 'charge' : 'payout') && Date.now() - t.created >= this.verifyLagMs;
      if (!t || !shown) return reply(404, { status: 'failed', message: 'Transaction not found.' });
      return reply(200, { status: 'success', message: 'Transaction retrieved.', data: this.view(t) });
    }
    reply(404, { status: 'failed', message: 'Not found.' });
  }

  private view(t: FakeTransaction) {
    return {
      amount: t.amount,
      charge_id: t.charge_id,
      ref_id: t.ref_id,
      status: t.status,
      mobile: `+265${t.mobile.slice(1, 4)}xxxx${t.mobile.slice(-2)}`,
      currency: 'MWK',
      mode: 'test',
      mobile_money: { name: OPERATORS.find((o) => o.ref_id === t.operator)?.name, ref_id: t.operator, country: 'Malawi' },
    };
  }

  private initialize(kind: 'charge' | 'payout', body: any, reply: (status: number, data: unknown) => void): void {
    const errors: Record<string, string[]> = {};
    if (!OPERATORS.some((o) => o.ref_id === body.mobile_money_operator_ref_id)) errors.mobile_money_operator_ref_id = ['The selected operator is invalid.'];
    if (typeof body.mobile !== 'string' || !/^0\d{9}$/.test(body.mobile)) errors.mobile = ['The mobile must be a valid number.'];
    if (typeof body.amount !== 'string' || !/^[1-9]\d*$/.test(body.amount)) errors.amount = ['The amount must be a whole number.'];
    if (typeof body.charge_id !== 'string' || body.charge_id === '') errors.charge_id = ['The charge id field is required.'];
    if (Object.keys(errors).length) return reply(422, { status: 'failed', message: errors });
    if (this.transactions.has(body.charge_id)) return reply(400, { status: 'failed', message: 'The charge id has already been taken.' });
    const t: FakeTransaction = {
      kind,
      charge_id: body.charge_id,
      mobile: body.mobile,
      amount: Number(body.amount),
      operator: body.mobile_money_operator_ref_id,
      status: 'pending',
      ref_id: String(90_000_000_000 + ++this.seq),
      created: Date.now(),
    };
    this.transactions.set(t.charge_id, t);
    setTimeout(() => this.settle(t), this.settleMs).unref();
    reply(200, { status: 'success', message: 'Payment initiated successfully.', data: this.view(t) });
  }

  private settle(t: FakeTransaction): void {
    if (t.kind === 'charge') {
      const payer = this.payers.get(t.mobile) ?? 'approve';
      if (payer === 'ignore') return;
      t.status = payer === 'decline' ? 'failed' : 'success';
      void this.notify(t);
      if (payer === 'reverse') {
        setTimeout(() => {
          t.status = 'reversed';
          void this.notify(t);
        }, this.settleMs).unref();
      }
    } else {
      const wallet = this.wallets.get(t.mobile) ?? 'accept';
      if (wallet === 'slow' && !t.waited) {
        t.waited = true;
        return void setTimeout(() => this.settle(t), this.slowMs).unref();
      }
      if (wallet === 'refuse-once') this.wallets.set(t.mobile, 'accept');
      t.status = wallet === 'refuse' || wallet === 'refuse-once' ? 'failed' : 'success';
      void this.notify(t);
    }
  }

  /** The body of the gateway's call about a transaction, as its webhooks are written. */
  webhookBody(t: FakeTransaction, status: string = t.status): string {
    return JSON.stringify({
      event_type: t.kind === 'charge' ? 'api.charge.payment' : 'api.payout',
      currency: 'MWK',
      amount: t.amount,
      charge: '0',
      mode: 'test',
      type: t.kind === 'charge' ? 'Direct API Payment' : 'API Payout',
      status,
      charge_id: t.charge_id,
      reference: t.ref_id,
      created_at: new Date().toISOString(),
    });
  }

  private async notify(t: FakeTransaction): Promise<void> {
    if (this.sendWebhooks && this.webhookUrl) await this.post(this.webhookBody(t));
  }

  static sign(body: string, secret = FAKE_WEBHOOK_SECRET): string {
    return createHmac('sha256', secret).update(body).digest('hex');
  }

  /** Calls the server's webhook with this body, signed as given (the gateway's own way by default). */
  async post(body: string, signature: string | null = FakeGateway.sign(body)): Promise<number> {
    try {
      const res = await fetch(this.webhookUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(signature === null ? {} : { signature }) },
        body,
      });
      await res.text();
      this.webhooks.push({ body, signature: signature ?? '', status: res.status });
      return res.status;
    } catch {
      this.webhooks.push({ body, signature: signature ?? '', status: 0 });
      return 0;
    }
  }
}
