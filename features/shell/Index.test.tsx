/*
 * Starts the app at "/" with different stored sign-ins and server replies, and checks which screen
 * the start screen redirects to and with which parameters. The table covers the settled cases; the
 * last test holds the sign-in check open to see the state before a decision.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { renderApp, TEST_USER, type RenderAppOptions } from '../../test/render';

// The real start screen at "/", with every other route real too.
const start = (options: RenderAppOptions) => renderApp({ url: '/', ...options });

// Columns are the case, the render options, the expected path and the exact parameters. The case
// with both an empty name and an invitation fixes the order: the name step comes before the
// invitation.
test.each([
  ['no stored sign-in', {}, '/sign-in', {}],
  [
    'a user without a name',
    { signedIn: { user: { ...TEST_USER, name: '' } } },
    '/sign-in',
    { step: 'name' },
  ],
  [
    'a user whose name is null',
    { signedIn: { user: { ...TEST_USER, name: null } } },
    '/sign-in',
    { step: 'name' },
  ],
  [
    'a user without a name and a pending invitation',
    { signedIn: { user: { ...TEST_USER, name: '' } }, stored: { 'zanvi.invite': 'INV7' } },
    '/sign-in',
    { step: 'name' },
  ],
  [
    'a named user with a pending invitation',
    { signedIn: true, stored: { 'zanvi.invite': 'INV7' } },
    '/invite/INV7',
    { code: 'INV7' },
  ],
  ['a named user', { signedIn: true }, '/debts', {}],
  [
    'a stored token the server rejects',
    { signedIn: true, fetch: { 'GET /api/me': { status: 401, body: {} } } },
    '/sign-in',
    {},
  ],
  // The check at start failed for another reason: no user record, so the name step is skipped.
  [
    'a stored token while offline',
    { signedIn: true, fetch: { 'GET /api/me': 'offline' as const } },
    '/debts',
    {},
  ],
] as [string, RenderAppOptions, string, Record<string, string>][])(
  'the start screen sends %s where it belongs',
  async (_, options, path, params) => {
    const view = await start(options);
    await waitFor(() => expect(view.getPathname()).toBe(path));
    // An empty object also proves that no step parameter was added.
    expect(view.getSearchParams()).toEqual(params);
  },
);

test('a spinner shows, and nothing is decided, until the stored sign-in is restored', async () => {
  const view = await start({
    signedIn: true,
    fetch: { 'GET /api/me': () => new Promise(() => {}) },
  });
  // Waits until the check has begun and other pending work has run; otherwise the spinner might
  // show only because nothing had happened yet.
  await waitFor(() => expect(view.server.callsTo('GET /api/me')).toHaveLength(1));
  await view.runPending();
  expect(screen.getByTestId('start-spinner')).toBeTruthy();
  expect(view.getPathname()).toBe('/');
});
