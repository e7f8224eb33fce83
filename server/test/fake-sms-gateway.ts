// A stand-in of Africa's Talking's messaging API, as its documentation describes it: a
// form-encoded POST to /version1/messaging with the apiKey header, answered 201 with
// SMSMessageData and a status per recipient; a wrong key answered 401 in plain text.
import { startFake, type FakeService } from './fake-service.ts';

export const FAKE_SMS_USERNAME = 'zanvi-test';
export const FAKE_SMS_KEY = 'test-key-0123456789abcdef';

export interface SentSms {
  username: string;
  to: string;
  message: string;
  from: string | null;
}

export interface FakeSmsGateway extends FakeService {
  /** Messages the gateway took. */
  readonly sent: SentSms[];
  /** The status the next recipients get: 101 "Success" unless set (403 "InvalidPhoneNumber", ...). */
  recipientStatus: { statusCode: number; status: string };
  /** A status for the whole request instead of an answer (500, 503 ...), or null. */
  failWith: number | null;
}

export async function fakeSmsGateway(): Promise<FakeSmsGateway> {
  // the handler reads the gateway's settings as the test has set them at the time of the request
  let state: FakeSmsGateway | null = null;
  const fake = await startFake((req) => {
    if (!state) throw new Error('not started');
    if (req.method !== 'POST' || req.path !== '/version1/messaging') return { status: 404, body: 'Not Found' };
    if (state.failWith) return { status: state.failWith, body: 'Internal Server Error' };
    const form = new URLSearchParams(req.body);
    if (req.headers.apikey !== FAKE_SMS_KEY || form.get('username') !== FAKE_SMS_USERNAME) {
      return { status: 401, body: 'The supplied authentication is invalid' };
    }
    if (!String(req.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
      return { status: 415, body: 'Unsupported Media Type' };
    }
    const to = form.get('to');
    const message = form.get('message');
    if (!to || !message) return { status: 400, body: `Request is missing required form field '${to ? 'message' : 'to'}'` };
    const { statusCode, status } = state.recipientStatus;
    const taken = statusCode >= 100 && statusCode < 200;
    if (taken) state.sent.push({ username: form.get('username')!, to, message, from: form.get('from') });
    const recipient = { statusCode, number: to, status, cost: taken ? 'MWK 14.0000' : '0', messageId: taken ? `ATXid_${state.sent.length}` : 'None' };
    return {
      status: 201,
      body: { SMSMessageData: { Message: `Sent to ${taken ? 1 : 0}/1 Total Cost: ${recipient.cost}`, Recipients: [recipient] } },
    };
  });
  state = Object.assign(fake, { sent: [] as SentSms[], recipientStatus: { statusCode: 101, status: 'Success' }, failWith: null });
  return state;
}
