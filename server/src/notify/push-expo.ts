// Expo's push service, through its server SDK: the app registers Expo push tokens.
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import type { PushMessage, PushReceipt, PushTicket, PushTransport } from './push.ts';

export interface ExpoSettings {
  /** The service's base address (PUSH_API_URL): the SDK's requests are sent there. */
  baseUrl: string;
  /** The project's access token, when its push security asks for one. */
  accessToken: string | null;
  /** How long one request may take, connection, headers and body each. */
  timeoutMs: number;
}

/**
 * The SDK writes its addresses against Expo's host and takes no base address of its own; its
 * `httpAgent` option takes an undici dispatcher, and this one sends each request to `baseUrl`
 * (path kept under the base's own path), with time limits the SDK does not set.
 */
export function dispatcherFor(agent: Agent, baseUrl: string): Dispatcher {
  const base = new URL(baseUrl);
  const prefix = base.pathname.replace(/\/+$/, '');
  return agent.compose((dispatch) => (opts, handler) => dispatch({ ...opts, origin: base.origin, path: prefix + opts.path }, handler));
}

/** The service's code for an error, when it is one (a free text could quote an address). */
function codeOf(error: string | undefined): string {
  return error && /^\w{1,40}$/.test(error) ? error : 'unknown';
}

function toExpo(address: string, m: PushMessage): ExpoPushMessage {
  // the phone's one channel is "default"; high priority so a cheap phone shows it at once
  return { to: address, title: m.title, body: m.body, data: m.data, sound: 'default', channelId: 'default', priority: 'high' };
}

function ticketOf(t: ExpoPushTicket | undefined): PushTicket {
  if (!t) return { kind: 'later', why: 'no ticket' };
  if (t.status === 'ok') return { kind: 'taken', receipt: t.id };
  const error = codeOf(t.details?.error);
  // the service asks to slow down: the notification itself is fine
  return error === 'MessageRateExceeded' ? { kind: 'later', why: error } : { kind: 'refused', error };
}

export class ExpoPush implements PushTransport {
  private readonly expo: Expo;
  private readonly agent: Agent;

  constructor(settings: ExpoSettings) {
    const t = settings.timeoutMs;
    this.agent = new Agent({ connectTimeout: t, headersTimeout: t, bodyTimeout: t });
    this.expo = new Expo({
      httpAgent: dispatcherFor(this.agent, settings.baseUrl),
      ...(settings.accessToken ? { accessToken: settings.accessToken } : {}),
    });
  }

  async close(): Promise<void> {
    await this.agent.close();
  }

  takes(address: string): boolean {
    return Expo.isExpoPushToken(address);
  }

  async send(items: { address: string; message: PushMessage }[]): Promise<PushTicket[]> {
    const tickets: PushTicket[] = [];
    // one message per address, so the SDK's batches keep the order of the items
    let at = 0;
    for (const chunk of this.expo.chunkPushNotifications(items.map((i) => toExpo(i.address, i.message)))) {
      const mine = items.slice(at, at + chunk.length);
      at += chunk.length;
      try {
        const answer = await this.expo.sendPushNotificationsAsync(chunk);
        for (let i = 0; i < chunk.length; i++) tickets.push(ticketOf(answer[i]));
      } catch (err) {
        const { statusCode, code } = err as { statusCode?: number; code?: string };
        if (statusCode === 400 && chunk.length > 1) {
          // a batch refused as malformed would be refused again: each goes alone, to find the one
          for (const item of mine) tickets.push(...(await this.send([item])));
        } else if (statusCode === 400) {
          tickets.push({ kind: 'refused', error: code ? codeOf(code) : 'bad_request' });
        } else {
          const why = statusCode ? `service answered ${statusCode}` : 'service not reached';
          for (let i = 0; i < chunk.length; i++) tickets.push({ kind: 'later', why });
        }
      }
    }
    return tickets;
  }

  async receipts(ids: string[]): Promise<Map<string, PushReceipt>> {
    const answers = new Map<string, PushReceipt>();
    for (const chunk of this.expo.chunkPushNotificationReceiptIds(ids)) {
      const got = await this.expo.getPushNotificationReceiptsAsync(chunk);
      for (const [id, r] of Object.entries(got)) {
        answers.set(id, r.status === 'ok' ? { kind: 'delivered' } : { kind: 'refused', error: codeOf(r.details?.error) });
      }
    }
    return answers;
  }
}
