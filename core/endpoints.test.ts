/*
 * Pins the request that each server call puts on the wire: method, path with its query, raw body
 * text and two headers. A table pairs a call with the request expected of it, and one parametrised
 * test runs each row against a stubbed fetch, then reads what the stub recorded. The stub is set
 * up before and taken down after each test, so the counts never run over. The last tests look at
 * the token alone: it must come from the caller object passed in and not from state shared between
 * callers.
 */
import { stubFetch, type FetchStub } from '../test/fetch-stub';
import { callerFor, SIGNED_OUT } from './caller';
import * as debtCalls from './debt-endpoints';
import * as calls from './endpoints';
import * as profileCalls from './profile-endpoints';

// Every call of the app, wherever it is kept.
const E = { ...calls, ...debtCalls, ...profileCalls };

/**
 * Replaced before each test, so its list of calls starts empty and the check for exactly one
 * request holds for each row.
 */
let server: FetchStub;
// Every call answers 200 with an empty object: only the request is looked at here.
beforeEach(() => {
  // An empty reply is enough because no test here reads what a call resolves to.
  server = stubFetch({ '*': { body: {} } });
});
// Runs after a failed test too, so one test's stub is not left in place for the next.
afterEach(() => server.restore());

/**
 * Shared by the rows of the table; its token has to match the 'Bearer tok-1' that the table's test
 * expects.
 */
const T = callerFor('tok-1');
/**
 * In order: the row's name, the call, the method, the path and the body as text. The call is
 * wrapped in a function so that building the table sends nothing. An undefined body means that
 * none is sent, which is not the same as '{}'.
 */
type Case = [string, () => Promise<unknown>, string, string, string | undefined];

/**
 * Bodies are compared as text, so the order of their keys counts. In '10 new debt, bare' the name
 * loses its outer spaces, while the blank reason and the null due day drop out; in the shared
 * profile row app_pay: false drops out as well. Codes must stay one path segment: 'a b/c?d' goes
 * out as a%20b%2Fc%3Fd. The business name is sent as typed, with its trailing space. Rows with the
 * same number are variants of one endpoint.
 */
const cases: Case[] = [
  ['1 ask for a code', () => E.requestCode('0991 000 001'), 'POST', '/api/auth/code', '{"phone":"0991 000 001"}'],
  ['2 verify', () => E.verifyCode('+265991000001', '123456'), 'POST', '/api/auth/verify', '{"phone":"+265991000001","code":"123456"}'],
  ['3 logout', () => E.logout(T), 'POST', '/api/auth/logout', undefined],
  ['4 me', () => E.getMe(T), 'GET', '/api/me', undefined],
  ['5 name', () => E.saveName(T, 'Chikondi Banda'), 'PATCH', '/api/me', '{"name":"Chikondi Banda"}'],
  ['5 language', () => E.sendLang(T, 'ny'), 'PATCH', '/api/me', '{"lang":"ny"}'],
  ['6 delete account', () => E.deleteAccount(T), 'DELETE', '/api/me', undefined],
  ['7 push address', () => E.sendPushToken(T, 'ExponentPushToken[x]'), 'POST', '/api/me/push-token', '{"token":"ExponentPushToken[x]","platform":"android"}'],
  ['8 wallet', () => E.savePayoutWallet(T, '0881 000 002', 'mpamba'), 'PUT', '/api/me/payout-wallet', '{"phone":"0881 000 002","network":"mpamba"}'],
  ['9 debts', () => E.getDebts(T), 'GET', '/api/debts', undefined],
  [
    '10 new debt, bare',
    () => E.createDebt(T, { debtor_name: '  Tawonga Phiri ', debtor_phone: '0991 000 003', amount_mwk: 5000, reason: '  ', due_on: null }),
    'POST',
    '/api/debts',
    '{"debtor_name":"Tawonga Phiri","debtor_phone":"0991 000 003","amount_mwk":5000}',
  ],
  [
    '10 new debt, full',
    () => E.createDebt(T, { debtor_name: 'Tawonga', debtor_phone: '0991000003', amount_mwk: 5000, reason: ' Maize seed ', due_on: '2026-01-10', app_pay: true }),
    'POST',
    '/api/debts',
    '{"debtor_name":"Tawonga","debtor_phone":"0991000003","amount_mwk":5000,"reason":"Maize seed","due_on":"2026-01-10","app_pay":true}',
  ],
  ['10 new debt, shared profile', () => E.createDebt(T, { profile_share_id: 12, amount_mwk: 800, app_pay: false }), 'POST', '/api/debts', '{"profile_share_id":12,"amount_mwk":800}'],
  ['10 new debt, profile code', () => E.createDebt(T, { profile_code: 'AB12CD', amount_mwk: 800 }), 'POST', '/api/debts', '{"profile_code":"AB12CD","amount_mwk":800}'],
  ['11 one debt', () => E.getDebt(T, 7), 'GET', '/api/debts/7', undefined],
  ['12 delete debt', () => E.deleteDebt(T, 7), 'DELETE', '/api/debts/7', undefined],
  ['13 confirm', () => E.confirmDebt(T, 7), 'POST', '/api/debts/7/confirm', '{}'],
  ['14 dispute with a note', () => E.disputeDebt(T, 7, '  Paid already  '), 'POST', '/api/debts/7/dispute', '{"note":"Paid already"}'],
  ['14 dispute without a note', () => E.disputeDebt(T, 7, '   '), 'POST', '/api/debts/7/dispute', '{}'],
  ['15 payment', () => E.recordPayment(T, 7, 2000, 'cash'), 'POST', '/api/debts/7/payments', '{"amount_mwk":2000,"method":"cash"}'],
  ['16 claim without a note', () => E.claimPayment(T, 7, 2000, 'airtel_money', ''), 'POST', '/api/debts/7/claims', '{"amount_mwk":2000,"method":"airtel_money"}'],
  ['16 claim with a note', () => E.claimPayment(T, 7, 2000, 'bank', ' ref 42 '), 'POST', '/api/debts/7/claims', '{"amount_mwk":2000,"method":"bank","note":"ref 42"}'],
  ['17 confirm claim', () => E.confirmClaim(T, 7), 'POST', '/api/debts/7/claims/confirm', '{}'],
  ['18 decline claim', () => E.declineClaim(T, 7), 'POST', '/api/debts/7/claims/decline', '{}'],
  ['19 reminder preview', () => E.previewReminder(T, 7, 'ny'), 'GET', '/api/debts/7/reminder?lang=ny', undefined],
  ['20 reminder', () => E.sendReminder(T, 7, 'en'), 'POST', '/api/debts/7/reminder?lang=en', undefined],
  ['21 debt terms', () => E.getDebtPayTerms(T, 7), 'GET', '/api/debts/7/app-pay', undefined],
  ['22 app pay off', () => E.setAppPay(T, 7, false), 'PUT', '/api/debts/7/app-pay', '{"on":false}'],
  ['23 terms', () => E.getPayTerms(T, 10000), 'GET', '/api/pay/terms?amount_mwk=10000', undefined],
  ['24 app payment', () => E.startAppPayment(T, 7, 1500, 'airtel', '0991 000 001'), 'POST', '/api/debts/7/app-payments', '{"amount_mwk":1500,"network":"airtel","phone":"0991 000 001"}'],
  ['25 poll payment', () => E.getAppPayment(T, 31), 'GET', '/api/app-payments/31', undefined],
  ['26 retry payout', () => E.retryPayout(T, 5), 'POST', '/api/payouts/5/retry', undefined],
  ['27 invite for a debt', () => E.createInvite(T, 7), 'POST', '/api/invites', '{"debt_id":7}'],
  ['27 general invite', () => E.createInvite(T), 'POST', '/api/invites', '{}'],
  ['28 accept invite', () => E.acceptInvite(T, 'a b/c?d'), 'POST', '/api/invites/a%20b%2Fc%3Fd/accept', undefined],
  ['29 notifications', () => E.getNotifications(T, 'ny'), 'GET', '/api/notifications?lang=ny', undefined],
  ['30 mark read', () => E.markNotificationsRead(T), 'POST', '/api/notifications/read', undefined],
  ['31 activity', () => E.getActivity(T), 'GET', '/api/activity?limit=150', undefined],
  ['32 profile', () => E.getProfile(T), 'GET', '/api/profile', undefined],
  ['33 profile link', () => E.createProfileLink(T, 'qr'), 'POST', '/api/profile/links', '{"kind":"qr"}'],
  ['34 stop share', () => E.stopShare(T, 9), 'DELETE', '/api/profile/shares/9', undefined],
  ['35 answer request', () => E.answerRequest(T, 4, true), 'POST', '/api/profile/requests/4/answer', '{"accept":true}'],
  ['36 business name', () => E.saveBusinessName(T, 'Banda Agro '), 'PUT', '/api/profile/business', '{"business_name":"Banda Agro "}'],
  ['37 own requests', () => E.getProfileRequests(T), 'GET', '/api/profile-requests', undefined],
  ['38 ask for a profile', () => E.askForProfile(T, '0991000004', ''), 'POST', '/api/profile-requests', '{"phone":"0991000004"}'],
  ['39 shared profile', () => E.getSharedProfile(T, 3), 'GET', '/api/shared-profiles/3', undefined],
  ['40 shared profile by code', () => E.getSharedProfileByCode(T, 'AB#12'), 'GET', '/api/shared-profiles/code/AB%2312', undefined],
  ['40 with an empty code', () => E.getSharedProfileByCode(T, ''), 'GET', '/api/shared-profiles/code/', undefined],
];

// Only the two sign-in calls go without the bearer token.
const WITHOUT_TOKEN = new Set(['/api/auth/code', '/api/auth/verify']);

// Each tuple is spread over the parameters, and %s in the title takes the first, the row's name.
test.each(cases)('%s', async (_name, call, method, path, rawBody) => {
  // A call that rejects fails its row here, before any request is looked at.
  await call();
  // Catches a call that sends nothing as well as one that sends a second request; it also makes
  // sure that the entry taken next exists.
  expect(server.calls).toHaveLength(1);
  const [sent] = server.calls;
  // Compared as one array, so a failure shows method, path and body together.
  expect([sent.method, sent.path, sent.rawBody]).toEqual([method, path, rawBody]);
  // The header goes with a body, even an empty object: '13 confirm' sends '{}' and must have it,
  // '20 reminder' is a POST with no body and must not. The test is for the key itself, so a header
  // present with the value undefined would fail too.
  expect('Content-Type' in sent.headers).toBe(rawBody !== undefined);
  // A new call that takes no caller needs its path in WITHOUT_TOKEN, or its row will expect the
  // bearer token.
  expect(sent.headers.Authorization).toBe(WITHOUT_TOKEN.has(path) ? undefined : 'Bearer tok-1');
});

// Row '9 debts' sends a token through the same function, so the difference here can come only from
// the caller.
test('the signed-out caller sends no token', async () => {
  await E.getDebts(SIGNED_OUT);
  // The one-element array also proves that the request was sent, just without the header.
  expect(server.calls.map((c) => c.headers.Authorization)).toEqual([undefined]);
});

// Both callers exist before either call is made. Were the token kept in one shared variable, the
// first request would carry tok-b.
test('each caller sends its own token, whatever was made after it', async () => {
  const first = callerFor('tok-a');
  const second = callerFor('tok-b');
  await E.getMe(first);
  await E.getMe(second);
  expect(server.calls.map((c) => c.headers.Authorization)).toEqual(['Bearer tok-a', 'Bearer tok-b']);
  // Compares identity: the same token gives a new caller object each time, so two callers with
  // equal tokens are still not the same caller.
  expect(first).not.toBe(callerFor('tok-a'));
});
