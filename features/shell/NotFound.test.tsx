/*
 * Opens addresses that match no route and checks the app's own message and its button, signed in
 * and signed out.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NY } from '../../core/ny';
import { renderApp } from '../../test/render';

// The Chichewa row reads its texts from NY, so rewording a translation does not break it.
test.each([
  ['English', undefined, 'Page not found', 'Go to your debts'],
  ['Chichewa', 'ny' as const, NY['Page not found'], NY['Go to your debts']],
])(
  'in %s, an address that is no screen says so and leads to the Debts tab',
  async (_, lang, title, go) => {
    const view = await renderApp({
      url: '/no/such/page',
      signedIn: true,
      prefs: lang ? { lang } : undefined,
    });
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    // These are words of Expo Router's built-in screen for unmatched addresses.
    expect(screen.queryByText(/Unmatched Route|Sitemap/i)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: go }));
    await waitFor(() => expect(view.getPathname()).toBe('/debts'));
  },
);

// The button still goes to the Debts path; the redirect for a missing token happens there.
test('signed out, the way to the Debts tab ends on sign-in', async () => {
  const view = await renderApp({ url: '/old-link' });
  fireEvent.press(await screen.findByRole('button', { name: 'Go to your debts' }));
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
});
