/*
 * Runs the profile tab inside the app's router against canned server replies. Most tests follow
 * one path: load the profile, change what the next load will answer, press a button, then check
 * the request sent and the redrawn screen. Swapping the reply between the two loads is what shows
 * that the screen asked the server again instead of patching its own copy. The listener for
 * profile changes stands for the tab bar, which shows how many are asking.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Share } from 'react-native';

import { onProfileChange } from '../../core/formats';
import type { ProfilePayload, ProfileRecord } from '../../core/records';
import { T } from '../../ui/text';
import { renderApp, type RouteHandler } from '../../test/render';

/**
 * The standing "reliable" is drawn as RELIABLE PAYER, the text many tests wait for as the sign
 * that the profile is in.
 */
const RECORD: ProfileRecord = {
  name: 'Chikondi Banda',
  phone_hint: '0991 *** 001',
  standing: 'reliable',
  score: 88,
  on_time_pct: 95,
  paid: 9,
  confirmed: 9,
  overdue: false,
  overdue_mwk: 0,
  repaid_mwk: 120000,
  lenders: 4,
  account_since: '2025-01-10',
};

/**
 * Starts from a profile with no requests, shares or business name. A list given in the change
 * replaces the empty one whole.
 */
const payload = (change: Partial<ProfilePayload> = {}): ProfilePayload => ({
  record: RECORD,
  requests: [],
  shares: [],
  business_name: null,
  ...change,
});

/**
 * The order counts: the tests press the first card's buttons and expect the answer to go to
 * request 7, while request 8 is the one left over.
 */
const ASKING = payload({
  requests: [
    { id: 7, from: 'Mama Shop', note: 'For a bag of maize on credit' },
    { id: 8, from: 'Kwacha Hardware', note: null },
  ],
});

function CheckProbe() {
  return <T>the customer check</T>;
}

/**
 * Returns once the header is drawn, which does not mean that the profile has loaded, so each test
 * goes on to wait for a text of its own.
 */
async function open(fetch: Record<string, RouteHandler>) {
  const view = await renderApp({
    url: '/profile',
    signedIn: true,
    fetch,
    screens: { check: CheckProbe },
  });
  await screen.findByRole('header', { name: 'Profile' });
  return view;
}

/**
 * Throws unless exactly one button has the name. With two cards on screen the answer buttons come
 * in pairs, so those tests pick from the whole list instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

test('shows the record, the requests and who can see it', async () => {
  await open({
    'GET /api/profile': {
      body: payload({
        requests: ASKING.requests,
        shares: [
          {
            id: 3,
            kind: 'business',
            to: 'Mama Shop',
            expires_at: '2026-03-07T12:30:00Z',
            opened_by: [],
            views: 2,
          },
          {
            id: 4,
            kind: 'qr',
            to: null,
            expires_at: '2026-03-07T12:30:00Z',
            opened_by: ['Ama Zulu'],
            views: 1,
          },
        ],
      }),
    },
  });
  expect(await screen.findByText('Mama Shop wants to see your profile')).toBeTruthy();
  expect(screen.getByText('For a bag of maize on credit')).toBeTruthy();
  expect(screen.getByText('Kwacha Hardware wants to see your profile')).toBeTruthy();
  expect(screen.getByText('RELIABLE PAYER')).toBeTruthy();
  expect(screen.getByText('WHO CAN SEE IT')).toBeTruthy();
  // With nobody named in opened_by, the line falls back to the number of views.
  expect(screen.getByText('Until 7 Mar · 2 views')).toBeTruthy();
  // A QR share adds the time and names who opened it in place of the count. The 12:30 UTC of the
  // data reads 14:30, so the expected text holds for a clock two hours ahead.
  expect(screen.getByText('Until 7 Mar 14:30 · seen by Ama Zulu')).toBeTruthy();
  expect(button('Stop sharing with Mama Shop')).toBeTruthy();
  // This share has no receiver, so its button speaks of the link instead of a name.
  expect(button('Stop sharing this link')).toBeTruthy();
});

test('with no shares there is no "WHO CAN SEE IT"', async () => {
  await open({ 'GET /api/profile': { body: payload() } });
  await screen.findByText('RELIABLE PAYER');
  expect(screen.queryByText('WHO CAN SEE IT')).toBeNull();
});

test.each([
  ['Allow 30 days', true],
  ['Decline', false],
])('"%s" answers the request, loads again and tells the tab bar', async (label, accept) => {
  const view = await open({
    'GET /api/profile': { body: ASKING },
    'POST /api/profile/requests/7/answer': {},
  });
  await screen.findByText('Mama Shop wants to see your profile');
  // The count in the tab's label must be in before the listener is added, so that the drop from 2
  // to 1 below can be put down to the answer.
  expect(await screen.findByRole('tab', { name: 'Profile, 2 asking to see it' })).toBeTruthy();
  const changed = jest.fn();
  const stop = onProfileChange(changed);
  // From here a load returns request 8 alone; the card of request 7 can go only through a new
  // load.
  view.server.on('GET /api/profile', { body: payload({ requests: [ASKING.requests[1]] }) });
  // Taken just before the press, because the number of loads made on opening is not what is
  // tested.
  const loadsBefore = view.server.callsTo('GET /api/profile').length;

  // Mama Shop's card comes first: its buttons are the first of each name.
  fireEvent.press(screen.getAllByRole('button', { name: label })[0]);

  // Exactly one notice is expected for one answer; the listener is removed straight after, so it
  // does not outlive the test.
  await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
  stop();
  expect(view.server.callsTo('POST /api/profile/requests/7/answer').map((c) => c.body)).toEqual([
    { accept },
  ]);
  expect(view.server.callsTo('GET /api/profile').length).toBeGreaterThan(loadsBefore);
  await waitFor(() => expect(screen.queryByText('Mama Shop wants to see your profile')).toBeNull());
  expect(await screen.findByRole('tab', { name: 'Profile, 1 asking to see it' })).toBeTruthy();
});

test('a failed answer shows its message, loads nothing and does not tell the tab bar', async () => {
  const view = await open({
    'GET /api/profile': { body: ASKING },
    'POST /api/profile/requests/7/answer': {
      status: 409,
      body: { message: 'This request has ended.' },
    },
  });
  await screen.findByText('Mama Shop wants to see your profile');
  const changed = jest.fn();
  const stop = onProfileChange(changed);
  const loadsBefore = view.server.callsTo('GET /api/profile').length;
  fireEvent.press(screen.getAllByRole('button', { name: 'Allow 30 days' })[0]);
  // Waiting for the message makes sure the failure has been handled; the checks that nothing else
  // happened would pass too early without it.
  expect(await screen.findByText('This request has ended.')).toBeTruthy();
  stop();
  expect(changed).not.toHaveBeenCalled();
  expect(view.server.callsTo('GET /api/profile')).toHaveLength(loadsBefore);
  expect(screen.getByText('Mama Shop wants to see your profile')).toBeTruthy();
});

test('"Send link" makes a link, opens its sheet and sends the message; closing keeps it listed', async () => {
  // Replaces the system's share dialog, which a test cannot answer, and reports the message as
  // sent.
  const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const link = {
    id: 5,
    kind: 'link' as const,
    to: null,
    expires_at: '2026-03-07T12:30:00Z',
    opened_by: [],
    views: 0,
  };
  const view = await open({
    'GET /api/profile': { body: payload() },
    'POST /api/profile/links': {
      body: { data: { code: '7KQ2M9XH4DAB', expires_at: '2026-03-07T12:30:00Z' } },
    },
  });
  await screen.findByText('RELIABLE PAYER');
  // Set after the first load and before the press, so the new link can appear in the list only if
  // the screen loads again once it is made.
  view.server.on('GET /api/profile', { body: payload({ shares: [link] }) });
  fireEvent.press(button('Send link'));

  expect(await screen.findByText('Your profile link')).toBeTruthy();
  expect(view.server.callsTo('POST /api/profile/links').map((c) => c.body)).toEqual([
    { kind: 'link' },
  ]);
  expect(screen.getByText('Valid until 7 Mar')).toBeTruthy();
  expect(screen.getByText('7KQ2M9XH4DAB')).toBeTruthy();
  fireEvent.press(button('Send it'));
  await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
  const message = (shared.mock.calls[0][0] as { message: string }).message;
  // The address before /p/ is left open, but the same code must stand both in the link and in the
  // brackets.
  expect(message).toMatch(
    /^My Zanvi profile, until 7 Mar: \S+\/p\/7KQ2M9XH4DAB \(code 7KQ2M9XH4DAB\)$/,
  );
  expect(await screen.findByText('WHO CAN SEE IT')).toBeTruthy();
  // With no views and no openers nothing follows the date. The text is matched whole, so the
  // sheet's "Valid until 7 Mar" does not count here.
  expect(screen.getByText('Until 7 Mar')).toBeTruthy();
});

test('"QR code" shows the code with its date and time', async () => {
  await open({
    'GET /api/profile': { body: payload() },
    'POST /api/profile/links': {
      body: { data: { code: 'QR42CODE99', expires_at: '2026-03-07T12:30:00Z' } },
    },
  });
  await screen.findByText('RELIABLE PAYER');
  fireEvent.press(button('QR code'));
  expect(await screen.findByText('Scan to see my profile')).toBeTruthy();
  // Unlike the sheet of a sent link, the QR sheet gives the time as well, again two hours ahead of
  // the UTC value.
  expect(screen.getByText('Valid until 7 Mar, 14:30')).toBeTruthy();
  expect(screen.getByText('QR42CODE99')).toBeTruthy();
});

test('stopping a share removes it after the new load', async () => {
  const share = {
    id: 9,
    kind: 'business' as const,
    to: 'Mama Shop',
    expires_at: '2026-03-07T12:30:00Z',
    opened_by: [],
    views: 0,
  };
  const view = await open({
    'GET /api/profile': { body: payload({ shares: [share] }) },
    'DELETE /api/profile/shares/9': {},
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Stop sharing with Mama Shop' }));
  // The press returns before the server's answer is handled, so this reply is in place for the
  // load that follows the removal.
  view.server.on('GET /api/profile', { body: payload() });
  await waitFor(() => expect(screen.queryByText('WHO CAN SEE IT')).toBeNull());
  expect(view.server.callsTo('DELETE /api/profile/shares/9')).toHaveLength(1);
});

test('a failed load after a good one keeps the profile under the error line', async () => {
  const view = await open({ 'GET /api/profile': { body: payload() } });
  await screen.findByText('RELIABLE PAYER');
  // The first load stays on screen when this one fails, so the message and the old record must be
  // visible together.
  view.server.on('GET /api/profile', {
    status: 503,
    body: { message: 'The server is busy. Try again soon.' },
  });
  // Pulled through the control's own handler: inside the tab frame the test library does not
  // pass a fired refresh event on to it.
  act(() => {
    void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(await screen.findByText('The server is busy. Try again soon.')).toBeTruthy();
  expect(screen.getByText('RELIABLE PAYER')).toBeTruthy();
});

test.each([0, 1])('way %i to the customer check opens it', async (way) => {
  const view = await open({ 'GET /api/profile': { body: payload() } });
  await screen.findByText('RELIABLE PAYER');
  // The screen offers the check in two places under the same name; the test runs once for each,
  // picked by its position.
  const ways = screen.getAllByRole('button', { name: 'Check a customer' });
  expect(ways).toHaveLength(2);
  fireEvent.press(ways[way]);
  expect(await screen.findByText('the customer check')).toBeTruthy();
  expect(view.getPathname()).toBe('/check');
});
