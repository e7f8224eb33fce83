import { fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams, usePathname } from 'expo-router';

import type { SharedProfile } from '../../core/records';
import { renderApp, type RouteHandler } from '../../test/render';
import { T } from '../../ui/text';

/** The new debt flow's stand-in: the route and the parameters it was given. */
function Stand() {
  // Route parameters arrive as strings and are printed in the order they were passed, so the
  // expected texts below depend on key order: code or share first, then name, then hint.
  const params = useLocalSearchParams();
  const path = usePathname();
  // Path and parameters form one string child, which lets the tests compare props.children with
  // toBe.
  return <T testID="stand-in">{`${path} ${JSON.stringify(params)}`}</T>;
}

/**
 * The reply carries share_id 41 however the profile was opened. That lets the code test prove that
 * the share is left out on purpose and not merely absent.
 */
const shared = (name: string): SharedProfile => ({
  record: {
    name,
    phone_hint: '099***02',
    standing: 'reliable',
    score: 82,
    on_time_pct: 90,
    paid: 9,
    confirmed: 10,
    overdue: false,
    overdue_mwk: 0,
    repaid_mwk: 150000,
    lenders: 3,
  },
  share_id: 41,
  expires_at: '2026-12-31T10:00:00Z',
});

/**
 * The url must lead to a request that has a key in fetch, since the handlers are matched by method
 * and full path.
 */
function open(url: string, fetch: Record<string, RouteHandler>) {
  return renderApp({ url, signedIn: true, screens: { 'add-debt': Stand }, fetch });
}

test('opened by code, Give credit passes the code and no share, though the reply has one', async () => {
  const view = await open('/shared/code?c=7KQ2M9XH4DAB', {
    'GET /api/shared-profiles/code/7KQ2M9XH4DAB': { body: { data: shared('Thoko Grace Phiri') } },
  });
  expect(await screen.findByText('Shared with you until 31 Dec')).toBeTruthy();
  // Exactly one request: drawing the profile must not load it a second time.
  expect(view.server.callsTo('GET /api/shared-profiles/code/7KQ2M9XH4DAB')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Give credit' }));
  expect((await screen.findByTestId('stand-in')).props.children).toBe(
    '/add-debt {"code":"7KQ2M9XH4DAB","name":"Thoko Grace Phiri","hint":"099***02"}',
  );
});

// The numeric share_id 41 comes out as the string "41", and no code key appears at all.
test('opened by share, Give credit passes the share of the reply', async () => {
  await open('/shared/41', { 'GET /api/shared-profiles/41': { body: { data: shared('Thoko') } } });
  fireEvent.press(await screen.findByRole('button', { name: 'Give credit' }));
  expect((await screen.findByTestId('stand-in')).props.children).toBe(
    '/add-debt {"share":"41","name":"Thoko","hint":"099***02"}',
  );
});

// The explanation uses the first name only: "Thoko Grace Phiri" gives "Thoko", while "Chisomo" has
// no blank to cut at and stays whole.
test.each([
  ['a name of several words gives its first', 'Thoko Grace Phiri', 'Thoko'],
  ['a single word is used whole', 'Chisomo', 'Chisomo'],
])('the record points name the person: %s', async (_case, name, first) => {
  await open('/shared/41', { 'GET /api/shared-profiles/41': { body: { data: shared(name) } } });
  fireEvent.press(await screen.findByRole('button', { name: 'About about this record' }));
  expect(
    await screen.findByText(`Only debts ${first} confirmed count, from the last 2 years.`),
  ).toBeTruthy();
  expect(screen.getByText(`${first} can see that you opened it.`)).toBeTruthy();
});

// Two rows share status 410 but expect different texts, so the words shown must come from the
// reply's message and not from the status.
test.each([
  [
    'an ended share',
    '/shared/41',
    'GET /api/shared-profiles/41',
    410,
    'This profile is no longer shared with you.',
  ],
  [
    'a stopped link',
    '/shared/code?c=AB12CD34',
    'GET /api/shared-profiles/code/AB12CD34',
    410,
    'This link has ended or was stopped.',
  ],
  [
    'an unknown code',
    '/shared/code?c=ZZZZZZ',
    'GET /api/shared-profiles/code/ZZZZZZ',
    404,
    'That code was not found.',
  ],
  [
    'too many tries',
    '/shared/code?c=ZZZZZZ',
    'GET /api/shared-profiles/code/ZZZZZZ',
    429,
    'Too many tries. Wait a little.',
  ],
])('%s shows the server message and nothing else', async (_case, url, call, status, message) => {
  await open(url, { [call]: { status, body: { message } } });
  expect(await screen.findByText(message)).toBeTruthy();
  // The queryBy calls return null for a missing element where getBy would throw. Back must remain,
  // as it is the way out of a failed load.
  expect(screen.queryByRole('button', { name: 'Give credit' })).toBeNull();
  expect(screen.queryByText('Zanvi score')).toBeNull();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
});
