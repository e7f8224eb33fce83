/*
 * Drives the invite card inside the rendered app, with a stubbed server for the invitation and a
 * spy in place of the system share sheet. A press should make one request and then one share,
 * whose message carries the code from the reply. The tests also cover a second press, a held
 * reply, failures of the request and of sharing, and the Chichewa message.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { NY } from '../../../core/ny';
import type { Debt } from '../../../core/records';
import { renderApp, type RouteHandler } from '../../../test/render';
import { InviteButton } from './InviteButton';

// Lent 20,000, paid back 7,500: 12,500 left.
const DEBT: Debt = {
  id: 7,
  status: 'open',
  other: { name: 'Thoko Phiri', phone: '+265991000002' },
  confirmed: false,
  amount_mwk: 20000,
  paid_mwk: 7500,
  left_mwk: 12500,
  lent_on: '2025-03-01',
  role: 'creditor',
  debtor_on_app: false,
};

/**
 * Puts only the card on the debt route, so no request for loading the debt is involved.
 */
function DebtScreenStandIn() {
  return <InviteButton debt={DEBT} first="Thoko" />;
}

const POST = 'POST /api/invites';
let codes = 0;
/**
 * The counter rises before it is used, so the first reply is INVITE1CODE and the second
 * INVITE2CODE. That tells a new invitation from a reused one.
 */
const newCode: RouteHandler = () => ({ body: { data: { code: `INVITE${++codes}CODE` } } });

/**
 * The test's own handlers are spread after the default, so an entry for POST replaces newCode.
 */
function open(fetch: Record<string, RouteHandler> = {}, lang: 'en' | 'ny' = 'en') {
  return renderApp({
    url: '/debt/7',
    signedIn: true,
    prefs: { lang },
    screens: { 'debt/[id]': DebtScreenStandIn },
    fetch: { [POST]: newCode, ...fetch },
  });
}

let share: jest.SpyInstance;
beforeEach(() => {
  // Starts the codes again at 1, since the expected links name INVITE1CODE whichever tests ran
  // before.
  codes = 0;
  // Sharing is answered as done without opening anything; a test can still replace the answer.
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Looks the button up anew each time, so the props read are those of the latest render. The name
 * is a parameter because the label is translated.
 */
const inviteButton = (name = 'Invite') => screen.findByRole('button', { name });

test('shares the invitation for this debt, naming what is left to pay back', async () => {
  const view = await open();
  expect(await screen.findByText('Thoko is not on Zanvi yet')).toBeTruthy();
  fireEvent.press(await inviteButton());
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(view.server.callsTo(POST).map((c) => c.rawBody)).toEqual(['{"debt_id":7}']);
  // The amount is left_mwk, 12,500, and not the 20,000 first lent.
  expect(share).toHaveBeenCalledWith({
    message:
      'Hello Thoko, I recorded MWK 12,500 on Zanvi. See it and confirm it here: https://api.zanvi.test/i/INVITE1CODE',
  });
});

test('every press asks the server for an invitation again', async () => {
  const view = await open();
  fireEvent.press(await inviteButton());
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  fireEvent.press(await inviteButton());
  await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
  expect(view.server.callsTo(POST)).toHaveLength(2);
  expect(share.mock.calls[1][0].message).toContain('/i/INVITE2CODE');
});

test('busy while it runs: the button shows it and takes no second press', async () => {
  const view = await open();
  // Keeps the reply back so that the card stays busy until the test resolves it.
  view.server.hold(POST);
  fireEvent.press(await inviteButton());
  await waitFor(() => expect(view.server.held(POST)).toHaveLength(1));
  expect((await inviteButton()).props.accessibilityState).toMatchObject({ busy: true });
  fireEvent.press(await inviteButton());
  // Gives a request from the second press time to show up; without this, a count of one could
  // simply be too early.
  await view.runPending();
  expect(view.server.callsTo(POST)).toHaveLength(1);
  await act(() => view.server.held(POST)[0].resolve());
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect((await inviteButton()).props.accessibilityState).toMatchObject({ busy: false });
});

test.each([
  [
    'the server refuses',
    { [POST]: { status: 403, body: { message: 'Only the lender can invite for this debt.' } } },
    'Only the lender can invite for this debt.',
  ],
  [
    'there is no connection',
    { [POST]: 'offline' as const },
    'No connection to the server. Check your data or Wi-Fi.',
  ],
])(
  'when %s nothing is shared and the card says why; Invite works again',
  async (_name, fetch, said) => {
    const view = await open(fetch);
    fireEvent.press(await inviteButton());
    await view.runPending();
    expect(share).not.toHaveBeenCalled();
    expect(await screen.findByText(said)).toBeTruthy();
    expect((await inviteButton()).props.accessibilityState).toMatchObject({ busy: false });
    // From here the server answers normally, so the same card can be tried again without a new
    // render. The old message must go, as each press clears the error first.
    view.server.on(POST, newCode);
    fireEvent.press(await inviteButton());
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(said)).toBeNull();
  },
);

test('a share sheet that fails shows nothing', async () => {
  // The invitation itself succeeds and only the share step rejects, which must not end up as the
  // card's error text.
  share.mockRejectedValue(new Error('No activity found'));
  const view = await open();
  fireEvent.press(await inviteButton());
  await view.runPending();
  expect(share).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('No activity found')).toBeNull();
  expect((await inviteButton()).props.accessibilityState).toMatchObject({ busy: false });
});

test('in Chichewa the message and the link are the Chichewa ones', async () => {
  await open({}, 'ny');
  expect(await screen.findByText('Thoko sali pa Zanvi pano')).toBeTruthy();
  fireEvent.press(await inviteButton(NY.Invite));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  // The code is the same kind as in English; the link differs by its lang=ny ending.
  expect(share).toHaveBeenCalledWith({
    message:
      'Moni Thoko, ndalemba MWK 12,500 pa Zanvi. Ionani ndi kuivomereza apa: https://api.zanvi.test/i/INVITE1CODE?lang=ny',
  });
});
