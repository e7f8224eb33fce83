// Africa's Talking's messaging API, which reaches both Malawian networks: one form-encoded POST
// per message, and a JSON reply that says per recipient whether the message was taken.
import { SmsNotSent, type SmsSender } from './sms.ts';

export interface GatewaySettings {
  /** The service's base address (SMS_API_URL); the sandbox is https://api.sandbox.africastalking.com. */
  baseUrl: string;
  username: string;
  apiKey: string;
  /** The sender id or short code the account may send from; null: the account's default. */
  senderId: string | null;
  timeoutMs: number;
}

/** Recipient status codes of a message the gateway took: processed, sent, queued. */
const TAKEN = new Set([100, 101, 102]);

interface Reply {
  SMSMessageData?: { Recipients?: { statusCode?: number; status?: string }[] };
}

export class AfricasTalkingSms implements SmsSender {
  private readonly url: string;

  constructor(private readonly settings: GatewaySettings) {
    this.url = new URL('version1/messaging', settings.baseUrl.replace(/\/*$/, '/')).toString();
  }

  async send(phone: string, text: string): Promise<void> {
    const form = new URLSearchParams({ username: this.settings.username, to: phone, message: text });
    if (this.settings.senderId) form.set('from', this.settings.senderId);
    let res: Response;
    try {
      res = await fetch(this.url, {
        method: 'POST',
        headers: { apiKey: this.settings.apiKey, Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (err) {
      const name = (err as Error)?.name;
      throw new SmsNotSent(name === 'TimeoutError' ? 'no answer in time' : 'gateway not reached');
    }
    let reply: Reply | null = null;
    try {
      // read under the same time limit; an error body is plain text and not kept (it may quote the request)
      reply = (await res.json()) as Reply;
    } catch (err) {
      if ((err as Error)?.name === 'TimeoutError') throw new SmsNotSent('no answer in time');
      reply = null;
    }
    if (!res.ok) throw new SmsNotSent(`gateway answered ${res.status}`);
    const first = reply?.SMSMessageData?.Recipients?.[0];
    if (!first) throw new SmsNotSent(`gateway answered ${res.status} without a recipient`);
    const code = Number(first.statusCode);
    if (!TAKEN.has(code)) {
      // the status is the gateway's word for the code ("InvalidPhoneNumber"); anything else is left out
      const word = first.status && /^\w{1,40}$/.test(first.status) ? ` ${first.status}` : '';
      throw new SmsNotSent(`recipient status ${Number.isInteger(code) ? code : 'unknown'}${word}`);
    }
  }
}
