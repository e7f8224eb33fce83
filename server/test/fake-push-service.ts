// A stand-in of Expo's push service, as its documentation describes it: POST
// /--/api/v2/push/send with up to 100 messages, answered with a ticket each in `data`; POST
// /--/api/v2/push/getReceipts with `ids`, answered with the receipts it has; request errors as
// `{ errors: [{ code, message }] }`. An address it does not know gets DeviceNotRegistered.
import crypto from 'node:crypto';
import { startFake, type FakeService } from './fake-service.ts';

export interface DeliveredPush {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  channelId?: string;
}

export interface FakePushService extends FakeService {
  /** Messages taken, in the order they came. */
  readonly taken: DeliveredPush[];
  /** Addresses refused at once with DeviceNotRegistered. */
  readonly unregistered: Set<string>;
  /** Addresses taken, whose receipt later says DeviceNotRegistered. */
  readonly goneLater: Set<string>;
  /** A request error for every request instead of an answer (429, 503 ...), or null. */
  failWith: number | null;
  /** When set, requests without "Authorization: Bearer <token>" are refused. */
  accessToken: string | null;
  /** How many messages each send request carried. */
  readonly batches: number[];
}

const ADDRESS = /^Expo(nent)?PushToken\[[^\]]+\]$/;

/** `under`: a path the service is served under, as a staging stand-in may be. */
export async function fakePushService(under = ''): Promise<FakePushService> {
  let state: FakePushService | null = null;
  const receipts = new Map<string, unknown>();
  const fake = await startFake((req) => {
    const s = state!;
    if (s.failWith) return { status: s.failWith, body: { errors: [{ code: s.failWith === 429 ? 'TOO_MANY_REQUESTS' : 'INTERNAL_SERVER_ERROR', message: 'Try again later.' }] } };
    if (s.accessToken && req.headers.authorization !== `Bearer ${s.accessToken}`) {
      return { status: 401, body: { errors: [{ code: 'UNAUTHORIZED', message: 'The bearer token is invalid.' }] } };
    }
    let json: unknown;
    try {
      json = JSON.parse(req.body);
    } catch {
      return { status: 400, body: { errors: [{ code: 'VALIDATION_ERROR', message: 'The request body is not JSON.' }] } };
    }
    if (req.method === 'POST' && req.path === `${under}/--/api/v2/push/send`) {
      const messages = (Array.isArray(json) ? json : [json]) as DeliveredPush[];
      if (messages.length > 100) {
        return { status: 400, body: { errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: 'You are trying to send more than 100 push notifications in one request.' }] } };
      }
      if (messages.some((m) => typeof m.to !== 'string' || !ADDRESS.test(m.to))) {
        return { status: 400, body: { errors: [{ code: 'VALIDATION_ERROR', message: '"to" must be an Expo push token.' }] } };
      }
      s.batches.push(messages.length);
      const data = messages.map((m) => {
        if (s.unregistered.has(m.to)) {
          return { status: 'error', message: `"${m.to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered', expoPushToken: m.to } };
        }
        s.taken.push(m);
        const id = crypto.randomUUID();
        receipts.set(
          id,
          s.goneLater.has(m.to)
            ? { status: 'error', message: 'The device cannot receive push notifications anymore', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' },
        );
        return { status: 'ok', id };
      });
      return { status: 200, body: { data } };
    }
    if (req.method === 'POST' && req.path === `${under}/--/api/v2/push/getReceipts`) {
      const ids = (json as { ids?: unknown }).ids;
      if (!Array.isArray(ids)) return { status: 400, body: { errors: [{ code: 'VALIDATION_ERROR', message: '"ids" is required.' }] } };
      const data = Object.fromEntries(ids.filter((id) => receipts.has(id)).map((id) => [id, receipts.get(id)]));
      return { status: 200, body: { data } };
    }
    return { status: 404, body: { errors: [{ code: 'NOT_FOUND', message: 'Not found.' }] } };
  });
  state = Object.assign(fake, {
    taken: [] as DeliveredPush[],
    unregistered: new Set<string>(),
    goneLater: new Set<string>(),
    failWith: null,
    accessToken: null,
    batches: [] as number[],
  });
  return state;
}
