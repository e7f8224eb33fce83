/*
 * Walks the real sign-in route through its phone, code and name steps against a fake server,
 * checking what is sent, what is shown and where the user lands. Helpers find elements by their
 * English labels and carry a test to the code or name step, so each test starts where its own
 * subject begins. Replies can be swapped or held in mid-test to look at failures and at the busy
 * state. The secure store shows whether the session was kept, which the reload cases then build
 * on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { NY } from '../../core/ny';
import { IDLE_FALLBACK_MS, SETTLE_MS } from '../../core/warm-later';
import { renderApp, secureStore, TEST_USER } from '../../test/render';
import { SignIn } from './SignIn';

/**
 * The number comes back in the server's form, different from what the tests type, so a check can
 * tell which of the two the app uses later.
 */
const CODE_REPLY = { body: { phone: '+265991000001', dev_code: '482913' } };
/**
 * The name decides the way on after the code: null leads to the name step, a real name goes
 * straight into the app.
 */
const VERIFIED = (name: string | null) => ({
  body: { token: 'fresh-token', user: { name, phone: '+265991000001' } },
});

// The real sign-in route.
function open(options: Parameters<typeof renderApp>[0] = {}) {
  // Options come last, so a test can open another address such as '/sign-in?step=name'.
  return renderApp({ url: '/sign-in', ...options });
}

/**
 * The getBy lookups here throw at once if the element is missing, so they suit a step already
 * drawn; `stepShown` waits for one.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
const press = (name: string) => fireEvent.press(button(name));
/** The step's title, once the step is shown. */
const stepShown = (title: string) => screen.findByRole('header', { name: title });

/**
 * Needs a good reply set for the code route, and finds its elements in English only. The test in
 * Chichewa has to go through the steps by itself.
 */
async function toCodeStep() {
  fireEvent.changeText(await screen.findByLabelText('Phone number'), '0991 000 001');
  press('Send code');
  await stepShown('Enter your code');
}

describe('phone step', () => {
  // Spaces and the +265 form are both accepted; '0991 000 0' has only eight digits and is too
  // short.
  test.each([
    ['0991 000 001', true],
    ['+265 991 000 001', true],
    ['0991 000 0', false],
  ])('with %j "Send code" is enabled: %s', async (phone, enabled) => {
    await open();
    // The button starts disabled, so being enabled later can only come from the number typed.
    expect(await screen.findByRole('button', { name: 'Send code' })).toBeDisabled();
    fireEvent.changeText(field('Phone number'), phone);
    if (enabled) expect(button('Send code')).toBeEnabled();
    else expect(button('Send code')).toBeDisabled();
  });

  test('sends the number as typed and shows the development code without typing it in', async () => {
    const view = await open({ fetch: { 'POST /api/auth/code': CODE_REPLY } });
    await toCodeStep();
    // The spaces are still in the body: the app leaves the number's form to the server.
    expect(view.server.callsTo('POST /api/auth/code').map((c) => c.body)).toEqual([
      { phone: '0991 000 001' },
    ]);
    // Nobody is signed in yet, so the request carries no token.
    expect(view.server.callsTo('POST /api/auth/code')[0].headers.Authorization).toBeUndefined();
    expect(screen.getByText('Development code: 482913')).toBeTruthy();
    // The development code is only shown; the user still has to enter it.
    expect(field('6-digit code').props.value).toBe('');
  });

  // The user typed 0991 000 001, but the subtitle repeats the number in the reply, so he sees
  // where the code really went.
  test('without a development code the subtitle names the number the server gave', async () => {
    await open({
      fetch: { 'POST /api/auth/code': { body: { phone: '+265991000001' } } },
    });
    await toCodeStep();
    expect(screen.getByText('We sent a code to +265991000001.')).toBeTruthy();
  });

  // In the first case the app shows a sentence of its own in place of the server's message; in the
  // second the server's message is shown as it is.
  test.each([
    [
      { status: 503, body: { message: 'SMS provider down', reason: 'sms_not_configured' } },
      'Sign-in by SMS is not set up yet.',
    ],
    [
      {
        status: 400,
        body: { message: 'Enter a phone number like 0991 234 567.', reason: 'invalid_phone' },
      },
      'Enter a phone number like 0991 234 567.',
    ],
    ['offline' as const, 'No connection to the server. Check your data or Wi-Fi.'],
  ])('a failure (%j) shows %j and keeps the phone step', async (reply, message) => {
    await open({ fetch: { 'POST /api/auth/code': reply } });
    fireEvent.changeText(await screen.findByLabelText('Phone number'), '0991 000 001');
    press('Send code');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(button('Send code')).toBeTruthy();
    expect(screen.queryByText('Enter your code')).toBeNull();
  });

  test('a busy button ignores a second press', async () => {
    const view = await open({ fetch: { 'POST /api/auth/code': CODE_REPLY } });
    // Holding the reply keeps the button busy for as long as the test needs.
    view.server.hold('POST /api/auth/code');
    fireEvent.changeText(await screen.findByLabelText('Phone number'), '0991 000 001');
    press('Send code');
    // The second press must come while the first request is under way, so the test waits until the
    // server has it.
    await waitFor(() => expect(view.server.held('POST /api/auth/code')).toHaveLength(1));
    press('Send code');
    // Gives a second request the chance to go out; without this the count of one would prove
    // little.
    await view.runPending();
    expect(view.server.callsTo('POST /api/auth/code')).toHaveLength(1);
    // The reply changes state in the app, so it is released inside `act`.
    await act(() => view.server.held('POST /api/auth/code')[0].resolve());
    expect(await stepShown('Enter your code')).toBeTruthy();
  });
});

test.each([
  ['en', 'https://api.zanvi.test/privacy'],
  ['ny', 'https://api.zanvi.test/privacy?lang=ny'],
] as const)(
  'in %s the privacy link opens %s; a failure to open it is ignored',
  async (lang, url) => {
    // Opening the link is made to fail, so one test covers both the address asked for and the
    // failure.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const view = await open({ prefs: { lang } });
    fireEvent.press(await screen.findByRole('link'));
    expect(openURL).toHaveBeenCalledWith(url);
    // Lets the rejected promise settle before looking for its message on the screen.
    await view.runPending();
    expect(screen.queryByText('no browser')).toBeNull();
    openURL.mockRestore();
  },
);

test('the error line is cleared when the next action starts', async () => {
  const view = await open({ fetch: { 'POST /api/auth/code': 'offline' } });
  fireEvent.changeText(await screen.findByLabelText('Phone number'), '0991 000 001');
  press('Send code');
  expect(
    await screen.findByText('No connection to the server. Check your data or Wi-Fi.'),
  ).toBeTruthy();
  view.server.on('POST /api/auth/code', CODE_REPLY);
  // The second request is held so that the error line is checked while it is still open. Once it
  // succeeded, the move to the code step could remove the line by itself.
  view.server.hold('POST /api/auth/code');
  press('Send code');
  await waitFor(() => expect(view.server.held('POST /api/auth/code')).toHaveLength(1));
  expect(screen.queryByText('No connection to the server. Check your data or Wi-Fi.')).toBeNull();
  await act(() => view.server.held('POST /api/auth/code')[0].resolve());
  expect(await screen.findByText('Development code: 482913')).toBeTruthy();
});

describe('code step', () => {
  test('keeps only the first six digits of what is typed or pasted; five are not enough', async () => {
    await open({ fetch: { 'POST /api/auth/code': CODE_REPLY } });
    await toCodeStep();
    // Without the dash, the space and the letter this is 1234567, and the cut at six leaves
    // 123456.
    fireEvent.changeText(field('6-digit code'), '12-34 5a67');
    expect(field('6-digit code').props.value).toBe('123456');
    expect(button('Sign in')).toBeEnabled();
    fireEvent.changeText(field('6-digit code'), '12345');
    expect(button('Sign in')).toBeDisabled();
  });

  test('a wrong code shows the server message, in Chichewa too, and keeps step and code', async () => {
    await open({
      prefs: { lang: 'ny' },
      fetch: {
        'POST /api/auth/code': CODE_REPLY,
        'POST /api/auth/verify': {
          status: 400,
          body: { message: 'That code is not right.', reason: 'wrong_code' },
        },
      },
    });
    // Every label is looked up through NY, since the screen is in Chichewa from the start.
    fireEvent.changeText(await screen.findByLabelText(NY['Phone number']), '0991 000 001');
    fireEvent.press(screen.getByRole('button', { name: NY['Send code'] }));
    fireEvent.changeText(await screen.findByLabelText(NY['6-digit code']), '111111');
    fireEvent.press(screen.getByRole('button', { name: NY['Sign in'] }));
    expect(await screen.findByText(NY['That code is not right.'])).toBeTruthy();
    // The wrong code stays in the field, so the user can correct it instead of typing it all
    // again.
    expect(field(NY['6-digit code']).props.value).toBe('111111');
    // A refused code must leave no session behind.
    expect(secureStore.get('zanvi.session')).toBeUndefined();
  });

  test('Back returns to the phone with the server form of the number, no code and no error', async () => {
    const view = await open({
      fetch: {
        'POST /api/auth/code': CODE_REPLY,
        'POST /api/auth/verify': { status: 400, body: { message: 'That code is not right.' } },
      },
    });
    await toCodeStep();
    fireEvent.changeText(field('6-digit code'), '111111');
    press('Sign in');
    expect(await screen.findByText('That code is not right.')).toBeTruthy();
    press('Back');
    await stepShown('Sign in');
    // Going back shows the number as the server returned it, not the 0991 form that was typed.
    expect(field('Phone number').props.value).toBe('+265991000001');
    expect(screen.queryByText('That code is not right.')).toBeNull();
    // A second ask starts from the server form and an empty code.
    press('Send code');
    await stepShown('Enter your code');
    // Index 1 is the second ask, which sends the server's form because that is now the field's
    // value.
    expect(view.server.callsTo('POST /api/auth/code')[1].body).toEqual({ phone: '+265991000001' });
    expect(field('6-digit code').props.value).toBe('');
  });

  // Both users sign in the same way; only the stored code differs, and it sends the second one to
  // his invitation instead of Debts.
  test.each([
    ['no pending invitation', {}, '/debts'],
    ['a pending invitation', { 'zanvi.invite': 'INV42' }, '/invite/INV42'],
  ])('a user with a name goes straight on, with %s', async (_, stored, path) => {
    const view = await open({
      stored,
      fetch: {
        'POST /api/auth/code': CODE_REPLY,
        'POST /api/auth/verify': VERIFIED('Thoko Phiri'),
      },
    });
    await toCodeStep();
    fireEvent.changeText(field('6-digit code'), '482913');
    press('Sign in');
    await waitFor(() => expect(view.getPathname()).toBe(path));
    // The code is checked against the number the server returned, although the user typed it in
    // the local form.
    expect(view.server.callsTo('POST /api/auth/verify').map((c) => c.body)).toEqual([
      { phone: '+265991000001', code: '482913' },
    ]);
    expect(secureStore.get('zanvi.session')).toBe('fresh-token');
  });
});

describe('name step', () => {
  // The null name in the verify reply is what leads here. The user already has a token at this
  // point, so the name can be saved with it.
  async function toNameStep() {
    const view = await open({
      fetch: {
        'POST /api/auth/code': CODE_REPLY,
        'POST /api/auth/verify': VERIFIED(null),
        'PATCH /api/me': { body: { user: { name: 'Thoko Phiri', phone: '+265991000001' } } },
      },
    });
    await toCodeStep();
    fireEvent.changeText(field('6-digit code'), '482913');
    press('Sign in');
    await stepShown('Your name');
    return view;
  }

  test('a new user gives his name as typed and lands on Debts', async () => {
    const view = await toNameStep();
    expect(screen.getByText('Shown to people you lend to.')).toBeTruthy();
    // The name step belongs to the sign-in route, so the path has not changed although the code
    // was accepted.
    expect(view.getPathname()).toBe('/sign-in');
    expect(button('Continue')).toBeDisabled();
    // Three spaces are not a name, so the button stays disabled.
    fireEvent.changeText(field('Your name'), '   ');
    expect(button('Continue')).toBeDisabled();
    expect(field('Your name').props.maxLength).toBe(60);
    // The leading space is deliberate: it must reach the server unchanged, which the body check
    // below confirms.
    fireEvent.changeText(field('Your name'), ' Thoko Phiri');
    press('Continue');
    await waitFor(() => expect(view.getPathname()).toBe('/debts'));
    // Calls to the same route that carry no name are left out, so only the saving of the name is
    // counted.
    const saved = view.server
      .callsTo('PATCH /api/me')
      .filter((c) => (c.body as { name?: string }).name !== undefined);
    expect(saved.map((c) => c.body)).toEqual([{ name: ' Thoko Phiri' }]);
    expect(saved[0].headers.Authorization).toBe('Bearer fresh-token');
  });

  test('a failed save keeps the name step and shows the message', async () => {
    const view = await toNameStep();
    // Replaces the good reply from `toNameStep`, so only this save fails.
    view.server.on('PATCH /api/me', { status: 400, body: { message: 'Enter your name.' } });
    fireEvent.changeText(field('Your name'), 'Thoko');
    press('Continue');
    expect(await screen.findByText('Enter your name.')).toBeTruthy();
    expect(view.getPathname()).toBe('/sign-in');
  });

  test('the name step is in the address, and a reload there brings it back signed in, without a code', async () => {
    const view = await toNameStep();
    expect(view.getSearchParams()).toEqual({ step: 'name' });
    // The session is stored before the name is given. That is what lets a reload carry on from
    // here without a new code.
    expect(secureStore.get('zanvi.session')).toBe('fresh-token');

    // The page loaded again at that address: the stored sign-in, a user still without a name.
    const again = await open({
      url: '/sign-in?step=name',
      signedIn: { token: 'fresh-token', user: { name: '', phone: '+265991000001' } },
    });
    expect(await stepShown('Your name')).toBeTruthy();
    expect(again.server.callsTo('POST /api/auth/code')).toHaveLength(0);
  });

  // With no step in the address the stored user decides: an empty name opens the name step, and
  // TEST_USER gets the first step.
  test.each([
    ['/sign-in', { name: '' }, 'Your name'],
    ['/sign-in', TEST_USER, 'Sign in'],
  ])('%s with a stored sign-in of %j opens on %j', async (url, user, title) => {
    // The case is spread over TEST_USER, so { name: '' } changes the name and keeps the other
    // fields.
    await open({ url, signedIn: { user: { ...TEST_USER, ...user } } });
    expect(await stepShown(title)).toBeTruthy();
  });

  // The address alone is not enough: without a stored sign-in there is no user to name, so the
  // first step opens.
  test.each([
    [true, 'Your name'],
    [false, 'Sign in'],
  ])('"?step=name" with a stored sign-in %s opens on %j', async (signedIn, title) => {
    await open({
      url: '/sign-in?step=name',
      signedIn: signedIn ? { user: { ...TEST_USER, name: '' } } : false,
    });
    expect(await stepShown(title)).toBeTruthy();
  });
});

describe('what a signed-in start draws', () => {
  test('is fetched ahead once a code is on its way, not while the user only looks', async () => {
    const load = jest.fn(async () => undefined);
    // Wraps the screen because a route gives it no `warm` list of its own; the wrapper passes in
    // the mock load.
    function WarmingSignIn() {
      return <SignIn warm={[load]} />;
    }
    const view = await open({
      screens: { 'sign-in': WarmingSignIn },
      fetch: { 'POST /api/auth/code': CODE_REPLY },
    });
    // Long enough for warming to run had it been started, so no call means that it was not.
    await view.advance(SETTLE_MS + 10 * IDLE_FALLBACK_MS);
    expect(load).not.toHaveBeenCalled();

    await toCodeStep();
    // The same wait now brings exactly one call; the only thing that changed in between is that a
    // code was asked for.
    await view.advance(SETTLE_MS + 10 * IDLE_FALLBACK_MS);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
