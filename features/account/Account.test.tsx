/*
 * Tests the account screen inside the whole app, opened at /account with a fake server that
 * answers by route. Each test starts with open, which sets the session, the stored preferences and
 * the replies; a test may later swap a reply with server.on and move time with advance, so that
 * the app's own refresh picks it up. Results are read from three places: the texts on the screen,
 * the calls the server recorded, and what was written to the secure store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { NY } from '../../core/ny';
import { PREFS_KEY } from '../../core/prefs';
import { colors, palettes } from '../../core/theme';
import { feeTermsFixture } from '../../test/debt-fixture';
import {
  EMPTY_DEBTS,
  renderApp,
  secureStore,
  TEST_USER,
  type RouteHandler,
  type SignedIn,
} from '../../test/render';
import { APPLY_AFTER_MS } from './Account';

/**
 * FEE_POINT below spells out these terms: its "4 left" is free_left here. Change one and the other
 * must follow.
 */
const TERMS = feeTermsFixture({ decided: true, free_left: 4 });
/**
 * The replies are registered without a query, but this key names the amount, so counting its calls
 * shows which amount the terms were asked for.
 */
const TERMS_CALL = 'GET /api/pay/terms?amount_mwk=10000';
const FIRST_POINT = 'Only the two people in a debt can see it.';
const FEE_POINT = 'Paying in the app: your first 5 debts are free (4 left).';

type Options = {
  signedIn?: SignedIn;
  fetch?: Record<string, RouteHandler>;
  prefs?: { appearance?: 'system' | 'light' | 'dark'; lang?: 'en' | 'ny' };
};

/**
 * The test's own replies are spread after the default terms, so an entry for the same route
 * replaces it. The header is awaited in the chosen language and pending work is run before
 * returning, because many tests go on with getBy and queryBy, which do not wait.
 */
async function open({ signedIn = {}, fetch = {}, prefs }: Options = {}) {
  const view = await renderApp({
    url: '/account',
    signedIn,
    prefs,
    fetch: { 'GET /api/pay/terms': { body: { terms: TERMS } }, ...fetch },
  });
  await screen.findByRole('header', { name: prefs?.lang === 'ny' ? NY.Account : 'Account' });
  await view.runPending();
  return view;
}

/**
 * The event is fired on the text and travels up to the nearest parent that handles a press.
 * getByText throws if the text is missing or appears twice, so use it only for labels that are
 * unique at that moment.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
const button = (name: string) => screen.getByRole('button', { name });

describe('the rows and how Zanvi works', () => {
  // The call count is checked last, after the sheet has been opened, so it covers both the screen
  // and the sheet.
  test('without payments in the app: no wallet row, no terms fetched, three points', async () => {
    const view = await open({ signedIn: { payments: null } });
    expect(screen.queryByText('Wallet')).toBeNull();
    expect(screen.queryByText('Wallet (test)')).toBeNull();
    press('How Zanvi works');
    expect(await screen.findByText(FIRST_POINT)).toBeTruthy();
    expect(screen.getByText('Deleting a debt removes it for both of you.')).toBeTruthy();
    expect(screen.queryByText('Recording debts and cash payments is free.')).toBeNull();
    expect(view.server.callsTo('GET /api/pay/terms')).toHaveLength(0);
  });

  // Only test_mode differs between the two cases, so it alone decides the label; the missing
  // wallet is what makes the row read "Add".
  test.each([
    [{ test_mode: true }, 'Wallet (test)'],
    [{ test_mode: false }, 'Wallet'],
  ])('with payments %j the wallet row reads %s, with "Add" and no wallet', async (payments, label) => {
    await open({ signedIn: { payments, wallet: null } });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Add')).toBeTruthy();
  });

  test('with payments: the terms of a 10,000 kwacha debt give the fee points', async () => {
    const view = await open({ signedIn: { payments: { test_mode: false } } });
    // Asks for at least one call, not an exact number, so fetching the terms again does not break
    // the test.
    expect(view.server.callsTo(TERMS_CALL).length).toBeGreaterThan(0);
    press('How Zanvi works');
    expect(await screen.findByText(FEE_POINT)).toBeTruthy();
    // With these terms MWK 10,000 is where the minimum stops mattering: 2% of it is exactly MWK
    // 200.
    expect(
      screen.getByText('After that, or from MWK 500,000: 2% (min MWK 200), taken from what you receive.'),
    ).toBeTruthy();
  });

  test('a failed terms fetch leaves the fee points out; a later refresh that succeeds brings them', async () => {
    const view = await open({
      signedIn: { payments: { test_mode: false } },
      fetch: { 'GET /api/pay/terms': { status: 500, body: { message: 'Server down' } } },
    });
    expect(screen.queryByText('Server down')).toBeNull();
    press('How Zanvi works');
    expect(await screen.findByText(FIRST_POINT)).toBeTruthy();
    // The absence counts because the first point was awaited just above: the list is drawn, and
    // only the fee point is missing from it.
    expect(screen.queryByText(FEE_POINT)).toBeNull();
    // A refresh that replaces the wallet fetches the terms again.
    view.server.on('GET /api/pay/terms', { body: { terms: TERMS } });
    // The session began without this payout wallet, so the reply changes the wallet. Both replies
    // must be in place before time moves on, and the sheet stays open, so the point has to appear
    // in a list already on screen.
    view.server.on('GET /api/me', {
      body: { user: TEST_USER, payments: { test_mode: false }, payout_wallet: { phone: '+265991000001', network: 'airtel' } },
    });
    await view.advance(15000);
    expect(await screen.findByText(FEE_POINT)).toBeTruthy();
  });

  test('the free debts left follow the debts recorded since the tab was opened', async () => {
    const view = await open({ signedIn: { payments: { test_mode: false } } });
    press('How Zanvi works');
    expect(await screen.findByText(FEE_POINT)).toBeTruthy();
    // A debt recorded on another phone: the next refresh brings it, and one free debt fewer.
    view.server.on('GET /api/pay/terms', { body: { terms: { ...TERMS, free_left: 3 } } });
    // The new debt is what makes the app ask for terms again; the changed terms reply by itself
    // would go unnoticed. EMPTY_DEBTS fills in the rest of the reply.
    view.server.on('GET /api/debts', {
      body: {
        ...EMPTY_DEBTS,
        owed_to_me: [
          {
            id: 9,
            status: 'open',
            other: { name: 'Grace Phiri', phone: '+265991000002' },
            confirmed: false,
            amount_mwk: 4000,
            paid_mwk: 0,
            left_mwk: 4000,
            lent_on: '2025-03-01',
          },
        ],
      },
    });
    await view.advance(15000);
    expect(
      await screen.findByText('Paying in the app: your first 5 debts are free (3 left).'),
    ).toBeTruthy();
    // The old sentence must be gone, so that the count is replaced and not shown twice, once with
    // 4 and once with 3.
    expect(screen.queryByText(FEE_POINT)).toBeNull();
  });

  // "as const" keeps the languages as the literals 'en' and 'ny'; widened to string they would not
  // fit the type of prefs. English adds no query to the address, Chichewa adds lang=ny.
  test.each([
    ['en', 'https://api.zanvi.test/privacy'],
    ['ny', 'https://api.zanvi.test/privacy?lang=ny'],
  ] as const)('in %s the privacy row opens %s; a failure is ignored', async (lang, url) => {
    // The spy must be in place before the press. Its promise rejects, as when no browser can open
    // the page, and the screen must show nothing of it.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const view = await open({ prefs: { lang } });
    press(lang === 'ny' ? NY.Privacy : 'Privacy');
    await view.runPending();
    expect(openURL).toHaveBeenCalledWith(url);
    expect(screen.queryByText('no browser')).toBeNull();
    openURL.mockRestore();
  });
});

describe('the name', () => {
  // Having no name is an empty string here. The number is shown in its local form: +265 gives way
  // to 0 and the digits are grouped 4-3-3.
  test('a user without a name reads "No name yet" over his number', async () => {
    await open({ signedIn: { user: { name: '', phone: '+265991000001' } } });
    expect(screen.getByText('No name yet')).toBeTruthy();
    expect(screen.getByText('0991 000 001')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
  });

  test('saved by the round button: the name as typed goes, the reply is shown and editing ends', async () => {
    const view = await open({
      fetch: { 'PATCH /api/me': { body: { user: { name: 'Chikondi Phiri', phone: TEST_USER.phone } } } },
    });
    expect(screen.getByText('Chikondi Banda')).toBeTruthy();
    fireEvent.press(button('Change name'));
    const input = screen.getByLabelText('Your name');
    expect(input.props.value).toBe('Chikondi Banda');
    expect(input.props.maxLength).toBe(60);
    fireEvent.changeText(input, ' Chikondi Phiri');
    fireEvent.press(button('Save name'));
    await view.runPending();
    // The leading blank is still in the body, so the screen sends the text untrimmed. The body is
    // looked for among all calls to this route, so other changes sent there do not matter.
    const sent = view.server.callsTo('PATCH /api/me').map((c) => c.body);
    expect(sent).toContainEqual({ name: ' Chikondi Phiri' });
    expect(screen.queryByLabelText('Your name')).toBeNull();
    expect(screen.getByText('Chikondi Phiri')).toBeTruthy();
    expect(button('Change name')).toBeTruthy();
  });

  test("a refusal shows its message and keeps the input with the typed name; the keyboard's submit sends again", async () => {
    const view = await open({
      fetch: { 'PATCH /api/me': { status: 400, body: { message: 'Check what you entered and try again.' } } },
    });
    fireEvent.press(button('Change name'));
    fireEvent.changeText(screen.getByLabelText('Your name'), 'X');
    fireEvent.press(button('Save name'));
    expect(await screen.findByText('Check what you entered and try again.')).toBeTruthy();
    expect(screen.getByLabelText('Your name').props.value).toBe('X');
    // The reply says "Xavier" while the field holds "X", so the name found below can only come
    // from the server.
    view.server.on('PATCH /api/me', { body: { user: { name: 'Xavier', phone: TEST_USER.phone } } });
    fireEvent(screen.getByLabelText('Your name'), 'submitEditing');
    await view.runPending();
    expect(screen.queryByText('Check what you entered and try again.')).toBeNull();
    expect(screen.getByText('Xavier')).toBeTruthy();
    // Counts only the bodies that carry a name, as other changes may use the same route: one is
    // the refused save, the other the repeat by keyboard.
    const names = view.server.callsTo('PATCH /api/me').filter((c) => c.body && 'name' in (c.body as object));
    expect(names).toHaveLength(2);
  });
});

describe('appearance and language', () => {
  test('"Dark" closes the sheet at once and the palette follows once it has gone, stored too', async () => {
    const view = await open({ prefs: { appearance: 'light' } });
    press('Appearance');
    await view.runPending();
    fireEvent.press(screen.getByRole('tab', { name: 'Dark' }));
    // Stops one millisecond short of the delay: at 279 of 280 ms the sheet is already gone but the
    // palette is still light. The last millisecond then brings the change.
    await view.advance(APPLY_AFTER_MS - 1);
    expect(screen.queryByRole('tab', { name: 'Dark' })).toBeNull();
    expect(colors.surface).toBe(palettes.light.surface);
    await view.advance(1);
    await waitFor(() => expect(colors.surface).toBe(palettes.dark.surface));
    // Both preferences are stored together under one key, so changing one must write the other
    // along with it. The fallback '{}' turns a missing entry into a failed comparison instead of
    // an error from JSON.parse.
    expect(JSON.parse(secureStore.get(PREFS_KEY) ?? '{}')).toEqual({ appearance: 'dark', lang: 'en' });
    expect(await screen.findByText('Dark')).toBeTruthy();
  });

  test('"Chichewa" switches every text of the app, this screen and the tab bar, after the sheet has gone', async () => {
    const view = await open();
    // Fixes the delay itself. The other steps use the constant and would pass with whatever value
    // it had.
    expect(APPLY_AFTER_MS).toBe(280);
    press('Language');
    await view.runPending();
    fireEvent.press(screen.getByRole('tab', { name: 'Chichewa' }));
    await view.advance(APPLY_AFTER_MS - 1);
    expect(screen.getByText('Sign out')).toBeTruthy();
    await view.advance(1);
    expect(await screen.findByRole('header', { name: NY.Account })).toBeTruthy();
    expect(screen.getByText(NY['Sign out'])).toBeTruthy();
    expect(screen.getByRole('tab', { name: NY.Debts })).toBeTruthy();
    expect(JSON.parse(secureStore.get(PREFS_KEY) ?? '{}')).toEqual({ appearance: 'system', lang: 'ny' });
  });

  test('choosing the language in force closes the sheet and stores it again', async () => {
    const view = await open({ prefs: { lang: 'en', appearance: 'light' } });
    // Empties the store after the app has started, so the entry read at the end can only have been
    // written by choosing "English" again.
    secureStore.reset();
    press('Language');
    await view.runPending();
    fireEvent.press(screen.getByRole('tab', { name: 'English' }));
    await view.advance(APPLY_AFTER_MS);
    expect(screen.queryByRole('tab', { name: 'English' })).toBeNull();
    expect(JSON.parse(secureStore.get(PREFS_KEY) ?? '{}')).toEqual({ appearance: 'light', lang: 'en' });
  });
});

test('"Sign out" signs out at once: the token ends on the server and the app shows sign-in', async () => {
  const view = await open();
  press('Sign out');
  await view.runPending();
  expect(view.server.callsTo('POST /api/auth/logout')).toHaveLength(1);
  expect(secureStore.get('zanvi.session')).toBeUndefined();
  // The path is awaited because the move to sign-in may come after the token has been removed.
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
});
