// PayChangu's HTTP API as Zanvi speaks it: the mobile-money operators, a charge on a payer's phone
// and its verification, a payout to a wallet and its details. Every call carries the secret key
// as a bearer token, waits at most `timeoutMs`, and is answered in one of a few plain shapes; no
// reply text, number or key is ever passed on to the log by this module.
import type { RequestKind } from './gateway-store.ts';

export const PAYCHANGU_URL = 'https://api.paychangu.com';

/** The networks Zanvi pays through, by the operator names the gateway lists. */
const OPERATOR_NAMES: Record<string, RegExp> = { airtel: /airtel/i, mpamba: /tnm|mpamba/i };

export type GatewayStatus = 'success' | 'failed' | 'reversed' | 'pending';

export type SendAnswer =
  /** The gateway has the request. */
  | { kind: 'accepted' }
  /** It said no to the request itself (a 4xx other than a key problem): nothing was taken or sent. */
  | { kind: 'refused'; status: number }
  /** No clear answer (no reply, a timeout, a 5xx, the key refused): the request may or may not be there. */
  | { kind: 'unclear'; why: string };

export type VerifyAnswer =
  | { kind: 'known'; status: GatewayStatus; amount: number | null; currency: string | null }
  /** The gateway has never heard of this reference. */
  | { kind: 'unknown' }
  | { kind: 'unclear'; why: string };

/** The gateway's words for a request's state, read as one of four. */
export function readStatus(text: unknown): GatewayStatus {
  const s = String(text ?? '').toLowerCase();
  if (s === 'success' || s === 'successful' || s === 'completed') return 'success';
  if (['failed', 'failure', 'cancelled', 'canceled', 'declined', 'rejected', 'expired'].includes(s)) return 'failed';
  if (s === 'reversed' || s === 'refunded') return 'reversed';
  return 'pending';
}

/** "+265991234567" as the gateway's examples write a Malawian number: "0991234567". */
export const localNumber = (phone: string): string => `0${phone.replace(/^\+265/, '')}`;

export class PayChangu {
  private operatorIds: Map<string, string> | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly secretKey: string,
    private readonly timeoutMs: number,
  ) {}

  private async request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; json: any } | { why: string }> {
    try {
      const res = await fetch(new URL(path, this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`), {
        method,
        headers: {
          accept: 'application/json',
          authorization: `Bearer ${this.secretKey}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      const text = await res.text();
      let json: any = null;
      try {
        json = text ? JSON.parse(text) : null;
      } catch {
        json = null;
      }
      return { status: res.status, json };
    } catch (err) {
      const name = (err as Error).name;
      return { why: name === 'TimeoutError' || name === 'AbortError' ? 'no answer in time' : 'no connection' };
    }
  }

  /** The gateway's id of a network's operator, from its list (asked once, then kept). */
  async operator(network: string): Promise<string | null> {
    if (!this.operatorIds) {
      const r = await this.request('GET', 'mobile-money');
      if ('why' in r || r.status !== 200 || !Array.isArray(r.json?.data)) return null;
      const ids = new Map<string, string>();
      for (const [key, name] of Object.entries(OPERATOR_NAMES)) {
        const found = r.json.data.find((o: any) => typeof o?.name === 'string' && name.test(o.name) && typeof o.ref_id === 'string');
        if (found) ids.set(key, found.ref_id);
      }
      // Kept only when it names every network; otherwise asked again next time.
      if (ids.size < Object.keys(OPERATOR_NAMES).length) return ids.get(network) ?? null;
      this.operatorIds = ids;
    }
    return this.operatorIds.get(network) ?? null;
  }

  /** Hands a charge (a prompt on the payer's phone) or a transfer (a payout to a wallet) to the gateway. */
  async send(kind: RequestKind, r: { reference: string; phone: string; amountMwk: number }, operatorId: string): Promise<SendAnswer> {
    const path = kind === 'charge' ? 'mobile-money/payments/initialize' : 'mobile-money/payouts/initialize';
    const res = await this.request('POST', path, {
      mobile_money_operator_ref_id: operatorId,
      mobile: localNumber(r.phone),
      amount: String(r.amountMwk),
      charge_id: r.reference,
    });
    if ('why' in res) return { kind: 'unclear', why: res.why };
    if (res.status >= 200 && res.status < 300) return { kind: 'accepted' };
    if (res.status === 401 || res.status === 403) return { kind: 'unclear', why: `the gateway refused the secret key (${res.status})` };
    if (res.status === 429 || res.status === 408 || res.status === 409 || res.status >= 500) {
      return { kind: 'unclear', why: `the gateway answered ${res.status}` };
    }
    return { kind: 'refused', status: res.status };
  }

  /** What the gateway says became of a request, by Zanvi's reference. */
  async verify(kind: RequestKind, reference: string): Promise<VerifyAnswer> {
    const ref = encodeURIComponent(reference);
    const path = kind === 'charge' ? `mobile-money/payments/${ref}/verify` : `mobile-money/payouts/${ref}/details`;
    const res = await this.request('GET', path);
    if ('why' in res) return { kind: 'unclear', why: res.why };
    if (res.status === 404) return { kind: 'unknown' };
    if (res.status !== 200 || !res.json?.data) return { kind: 'unclear', why: `the gateway answered ${res.status}` };
    const d = res.json.data;
    const amount = Number(d.amount);
    return {
      kind: 'known',
      status: readStatus(d.status),
      amount: Number.isFinite(amount) ? amount : null,
      currency: typeof d.currency === 'string' ? d.currency : null,
    };
  }
}
