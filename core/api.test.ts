/*
 * Exercises the HTTP client in ./api from its address setting through to its errors, with fetch
 * replaced by a stub. A test gives the stub its replies under "METHOD path" keys, loads a new copy
 * of the client for a chosen address, calls api(), then looks at the recorded calls or at the
 * outcome. The stub in use sits in one shared variable that the hook after each test restores.
 * ApiError has to come from the same load as the api() that threw, because each load makes its own
 * class and instanceof fails between two of them.
 */
import { stubFetch, type FetchStub } from '../test/fetch-stub';

type ApiModule = typeof import('./api');

/** Loads the client as a build with this server address would have it. */
function load(base: string | undefined): ApiModule {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  // Deleting makes the variable absent, as the undefined row of the empty-address test needs.
  if (base === undefined) delete process.env.EXPO_PUBLIC_API_URL;
  else process.env.EXPO_PUBLIC_API_URL = base;
  let mod!: ApiModule;
  // The isolated registry makes require run the module again, so what it reads while loading is
  // the address set above. The callback runs synchronously, which is why mod can be declared with
  // "!" and returned straight after.
  jest.isolateModules(() => {
    mod = require('./api');
  });
  process.env.EXPO_PUBLIC_API_URL = saved;
  return mod;
}

let server: FetchStub;
// The last test installs no stub, so server still holds the previous one and restore() runs on it
// a second time.
afterEach(() => server?.restore());

describe('the server address', () => {
  test.each([
    ['https://api.zanvi.test', 'https://api.zanvi.test/api/me'],
    ['https://api.zanvi.test/', 'https://api.zanvi.test/api/me'],
    ['https://api.zanvi.test///', 'https://api.zanvi.test/api/me'],
    ['http://127.0.0.1:8080//', 'http://127.0.0.1:8080/api/me'],
  ])('%s gives exactly one slash before the path', async (base, url) => {
    server = stubFetch({ 'GET /api/me': { body: {} } });
    const { api, API_URL } = load(base);
    await api('/api/me', { token: 't' });
    expect(server.calls.map((c) => c.url)).toEqual([url]);
    // Checked apart from the URL, since tidying slashes only inside api() would pass the line
    // above and still leave them in the export.
    expect(API_URL.endsWith('/')).toBe(false);
  });

  test('a query built by the caller is appended unchanged', async () => {
    server = stubFetch({ 'GET /api/pay/terms': { body: {} } });
    const { api } = load('https://api.zanvi.test/');
    await api('/api/pay/terms?amount_mwk=10000', { token: 't' });
    expect(server.calls[0].url).toBe('https://api.zanvi.test/api/pay/terms?amount_mwk=10000');
  });

  // '/' belongs with the empty addresses: without its trailing slash nothing is left.
  test.each([[''], ['/'], [undefined]])('an empty address (%p) fails at once with status 0 and sends nothing', async (base) => {
    server = stubFetch({ 'GET /api/me': { body: {} } });
    const { api, ApiError } = load(base);
    // The catch turns the rejection into a value. If the call resolved instead, err would be the
    // reply and the instanceof check would fail.
    const err = await api('/api/me', { token: 't' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    const e = err as InstanceType<typeof ApiError>;
    expect([e.message, e.status, e.reason]).toEqual(['The app has no server address. Set EXPO_PUBLIC_API_URL.', 0, undefined]);
    expect(server.calls).toHaveLength(0);
  });
});

describe('requests', () => {
  const mod = () => load('https://api.zanvi.test');

  test('GET by default, JSON accepted, no body and no content type without a body', async () => {
    server = stubFetch({ 'GET /api/debts': { body: {} } });
    await mod().api('/api/debts', { token: 'tok-1' });
    const [call] = server.calls;
    expect(call.method).toBe('GET');
    // The whole header object is compared, so a Content-Type sent without a body fails here.
    expect(call.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
    expect(call.rawBody).toBeUndefined();
  });

  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['null', null],
  ])('a %s token sends no Authorization header', async (_n, token) => {
    server = stubFetch({ 'POST /api/auth/code': { body: {} } });
    await mod().api('/api/auth/code', { method: 'POST', token, body: { phone: '0991000001' } });
    // Looks for the key, so a header such as 'Bearer undefined' or 'Bearer null' fails too.
    expect(Object.keys(server.calls[0].headers)).not.toContain('Authorization');
  });

  test('a body is sent as JSON with its content type; fields without a value are left out', async () => {
    server = stubFetch({ 'POST /api/debts/7/claims': { body: {} } });
    await mod().api('/api/debts/7/claims', {
      method: 'POST',
      token: 't',
      body: { amount_mwk: 5000, method: 'cash', note: undefined, extra: null },
    });
    const [call] = server.calls;
    expect(call.headers['Content-Type']).toBe('application/json');
    // The raw text shows that both fields are gone. JSON.stringify by itself drops only the
    // undefined one and would leave "extra":null.
    expect(call.rawBody).toBe('{"amount_mwk":5000,"method":"cash"}');
  });

  test('an empty object body is still a body', async () => {
    server = stubFetch({ 'POST /api/debts/7/confirm': { body: {} } });
    await mod().api('/api/debts/7/confirm', { method: 'POST', token: 't', body: {} });
    expect(server.calls[0].rawBody).toBe('{}');
    expect(server.calls[0].headers['Content-Type']).toBe('application/json');
  });

  test('false and 0 are values and are sent', async () => {
    server = stubFetch({ 'PUT /api/debts/7/app-pay': { body: {} } });
    // Only null and undefined count as no value; a filter on falsiness would lose all three of
    // these fields.
    await mod().api('/api/debts/7/app-pay', { method: 'PUT', token: 't', body: { on: false, n: 0, s: '' } });
    expect(server.calls[0].body).toEqual({ on: false, n: 0, s: '' });
  });
});

describe('replies', () => {
  const mod = () => load('https://api.zanvi.test');

  // Successful replies with nothing usable, JSON null included, become {}, so a caller can read a
  // field without a null check.
  test.each([
    ['a JSON object', { status: 200, text: '{"unread":3}' }, { unread: 3 }],
    ['an empty 204', { status: 204, text: '' }, {}],
    ['an empty 200', { status: 200, text: '' }, {}],
    ['a 200 that is not JSON', { status: 200, text: '<html>ok</html>' }, {}],
    ['a 201 JSON null', { status: 201, text: 'null' }, {}],
  ])('%s yields its value', async (_n, reply, value) => {
    server = stubFetch({ 'GET /api/x': reply });
    await expect(mod().api('/api/x')).resolves.toEqual(value);
  });

  // A null or absent message falls back to 'Server error' and the status, while an empty string is
  // kept as it is. The reason is carried over even when the message is missing.
  test.each([
    ['an HTML 500 page', { status: 500, text: '<html><body>Bad gateway</body></html>' }, 'Server error 500', 500, undefined],
    ['a 502 with an empty body', { status: 502, text: '' }, 'Server error 502', 502, undefined],
    [
      'a 4xx with message and reason',
      { status: 400, body: { message: 'Sign-in by SMS is not set up yet.', reason: 'sms_not_configured' } },
      'Sign-in by SMS is not set up yet.',
      400,
      'sms_not_configured',
    ],
    ['a null message', { status: 409, body: { message: null } }, 'Server error 409', 409, undefined],
    ['an empty message', { status: 422, body: { message: '' } }, '', 422, undefined],
    ['a reason without a message', { status: 403, body: { reason: 'closed_trial' } }, 'Server error 403', 403, 'closed_trial'],
    ['a 401', { status: 401, body: { message: 'Please sign in again.' } }, 'Please sign in again.', 401, undefined],
    ['a 301 redirect without body', { status: 301, text: '' }, 'Server error 301', 301, undefined],
  ])('%s raises ApiError with its message, status and reason', async (_n, reply, message, status, reason) => {
    server = stubFetch({ 'GET /api/x': reply });
    const { api, ApiError } = mod();
    const err = await api('/api/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toBeInstanceOf(Error);
    expect((err as InstanceType<typeof ApiError>).message).toBe(message);
    expect((err as InstanceType<typeof ApiError>).status).toBe(status);
    expect((err as InstanceType<typeof ApiError>).reason).toBe(reason);
  });

  // The rows hold functions so that a rejected promise is made only when fetch is called, not
  // while the table is built.
  test.each([
    ['before any reply', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'in the middle of the body',
      () =>
        Promise.resolve({
          status: 200,
          // The status has already arrived as 200 here, yet the failure to read the body must
          // still be reported as status 0. The fake has only status and text(), so a client that
          // reads anything else from the response needs more added.
          text: () => Promise.reject(new TypeError('network connection was lost')),
        } as unknown as Response),
    ],
  ])('a connection lost %s gives status 0 and the connection message', async (_n, fake) => {
    server = stubFetch();
    globalThis.fetch = jest.fn(fake) as unknown as typeof fetch;
    const { api, ApiError } = mod();
    const err = await api('/api/debts', { token: 't' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    const e = err as InstanceType<typeof ApiError>;
    expect([e.message, e.status, e.reason]).toEqual(['No connection to the server. Check your data or Wi-Fi.', 0, undefined]);
  });
});

test('ApiError is built from a message, a status and an optional reason', () => {
  const { ApiError } = load('https://api.zanvi.test');
  const e = new ApiError('That code is not right.', 400, 'bad_code');
  expect([e.message, e.status, e.reason, e instanceof Error]).toEqual(['That code is not right.', 400, 'bad_code', true]);
  // Tests that the property is absent, not just undefined; a class field that is always
  // initialised would fail.
  expect('reason' in new ApiError('x', 0)).toBe(false);
});
