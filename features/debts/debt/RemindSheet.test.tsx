import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Share } from 'react-native';

import { NY } from '../../../core/ny';
import type { Debt } from '../../../core/records';
import { renderApp, type RouteHandler } from '../../../test/render';
import { PillButton } from '../../../ui/buttons';
import { T } from '../../../ui/text';
import { RemindSheet } from './RemindSheet';

/**
 * There is no `via_profile` here, so the sheet offers both SMS and Share. The amounts agree with
 * each other: 20,000 lent less 5,000 paid leaves 15,000.
 */
const DEBT: Debt = {
  id: 7,
  status: 'open',
  other: { name: 'Thoko Phiri', phone: '+265991000002' },
  confirmed: true,
  amount_mwk: 20000,
  paid_mwk: 5000,
  left_mwk: 15000,
  lent_on: '2025-03-01',
  role: 'creditor',
  can_remind: true,
};

/**
 * Differs from SENT in both number and words, so a link built from the preview instead of the
 * reply would fail the tests.
 */
const PREVIEW = { to: '+265991000002', text: 'Hello Thoko, this is Chikondi. MWK 15,000 is left.' };
// The server writes the words anew when it records the reminder: the link must carry these.
const SENT = {
  to: '+265991000009',
  text: 'Moni Thoko & co?\nMWK 15,000 #7 yatsala — zikomo',
};
const SENT_DEBT: Debt = { ...DEBT, can_remind: false, next_reminder_at: '2025-03-10' };

/** The debt the stand-in screen starts with. */
let shown: Debt = DEBT;
/** The sent actions the sheet made, in order. */
let sent: Debt[] = [];
/** What happened, in order: the sent action, the closing, the link or the share sheet. */
let steps: string[] = [];

/** Stands in for the debt screen: holds the open flag and takes the sent debt as its own. */
function DebtScreenStandIn() {
  const [open, setOpen] = useState(false);
  // `shown` is read only at mount: changing it after open() has rendered the screen has no effect.
  const [debt, setDebt] = useState(shown);
  return (
    <>
      <T>{open ? 'sheet open' : 'sheet closed'}</T>
      <T>{debt.can_remind ? 'may remind' : 'reminded'}</T>
      <PillButton label="Remind" onPress={() => setOpen(true)} />
      <RemindSheet
        open={open}
        debt={debt}
        onClose={() => {
          steps.push('close');
          setOpen(false);
        }}
        onSent={(next) => {
          steps.push('sent');
          sent.push(next);
          setDebt(next);
        }}
      />
    </>
  );
}

/**
 * These strings serve both as keys of the route table and as the argument of hold, held, on and
 * callsTo. They carry no query, while the `path` of a recorded call does, for example `?lang=en`.
 */
const GET = 'GET /api/debts/7/reminder';
const POST = 'POST /api/debts/7/reminder';

/**
 * The test's own routes are spread last, so a reply given for GET or POST replaces the default and
 * the other one stays.
 */
function open(fetch: Record<string, RouteHandler> = {}, lang: 'en' | 'ny' = 'en') {
  return renderApp({
    url: '/debt/7',
    signedIn: true,
    prefs: { lang },
    screens: { 'debt/[id]': DebtScreenStandIn },
    fetch: {
      [GET]: { body: { message: PREVIEW } },
      [POST]: { body: { data: SENT_DEBT, message: SENT } },
      ...fetch,
    },
  });
}

/**
 * Looks the button up anew at every call, so its enabled state is the current one. It throws when
 * there is no such button, which is why absence is checked with queryByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** Opens the sheet as the debt screen's Remind button does. */
const openSheet = async (name = 'Remind') =>
  fireEvent.press(await screen.findByRole('button', { name }));

let openURL: jest.SpyInstance;
let share: jest.SpyInstance;
// The spies are made again for every test because afterEach restores the real functions.
beforeEach(() => {
  shown = DEBT;
  sent = [];
  steps = [];
  openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async () => {
    steps.push('link');
    return true;
  });
  // Linking is a mock already under jest: spyOn hands back that mock, with its earlier calls.
  openURL.mockClear();
  // Resolves as a completed share, so the sheet's `await share(...)` can finish without a real
  // share sheet.
  share = jest.spyOn(Share, 'share').mockImplementation(async () => {
    steps.push('share sheet');
    return { action: Share.sharedAction };
  });
});
afterEach(() => jest.restoreAllMocks());

test('shows "…" until the preview comes, then its words; SMS and Share wait for them', async () => {
  const view = await open();
  // The hold must be in place before the sheet opens, because opening is what starts the preview
  // request.
  view.server.hold(GET);
  await openSheet();
  await waitFor(() => expect(view.server.held(GET)).toHaveLength(1));
  expect(screen.getByText('…')).toBeTruthy();
  expect(screen.queryByText(PREVIEW.text)).toBeNull();
  expect(button('SMS')).toBeDisabled();
  expect(button('Share')).toBeDisabled();

  // Resolved inside act so that the state change set off by the reply is applied before the next
  // checks.
  await act(() => view.server.held(GET)[0].resolve());
  expect(await screen.findByText(PREVIEW.text)).toBeTruthy();
  expect(screen.queryByText('…')).toBeNull();
  expect(button('SMS')).toBeEnabled();
  expect(button('Share')).toBeEnabled();
  // Looking is not reminding.
  expect(view.server.callsTo(POST)).toHaveLength(0);
});

test('SMS records the reminder, hands over the debt, closes, then opens the link of the reply', async () => {
  const view = await open();
  await openSheet();
  await screen.findByText(PREVIEW.text);
  fireEvent.press(button('SMS'));
  // Opening the link is the last step of a send, so once it has happened the recording, the
  // hand-over and the closing can all be checked without further waiting.
  await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));

  expect(view.server.callsTo(POST)).toHaveLength(1);
  expect(view.server.callsTo(POST)[0].path).toBe('/api/debts/7/reminder?lang=en');
  expect(sent).toEqual([SENT_DEBT]);
  // onSent runs as soon as the reply is in, onClose after the busy flag is cleared, and the link
  // comes last.
  expect(steps).toEqual(['sent', 'close', 'link']);
  expect(screen.getByText('sheet closed')).toBeTruthy();
  expect(screen.getByText('reminded')).toBeTruthy();
  // The reply's number and words, each character of the words percent-encoded.
  expect(openURL).toHaveBeenCalledWith(
    'sms:+265991000009?body=Moni%20Thoko%20%26%20co%3F%0AMWK%2015%2C000%20%237%20yatsala%20%E2%80%94%20zikomo',
  );
  expect(share).not.toHaveBeenCalled();
});

test('Share records the reminder and opens the share sheet with the words of the reply', async () => {
  const view = await open();
  await openSheet();
  await screen.findByText(PREVIEW.text);
  fireEvent.press(button('Share'));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(share).toHaveBeenCalledWith({ message: SENT.text });
  expect(view.server.callsTo(POST)).toHaveLength(1);
  expect(sent).toEqual([SENT_DEBT]);
  expect(steps).toEqual(['sent', 'close', 'share sheet']);
  expect(openURL).not.toHaveBeenCalled();
});

test('a debt recorded through a profile, whose number the lender never sees, is reminded by Share alone', async () => {
  shown = { ...DEBT, via_profile: true, other: { name: 'Thoko Phiri', phone: '+265 99* *** 002' } };
  const hidden = { to: '', text: SENT.text };
  const view = await open({
    [GET]: { body: { message: { ...PREVIEW, to: '' } } },
    [POST]: { body: { data: SENT_DEBT, message: hidden } },
  });
  await openSheet();
  await screen.findByText(PREVIEW.text);
  // Checked before Share is pressed: SENT_DEBT has no `via_profile`, so once the screen holds it
  // the sheet would offer SMS again.
  expect(screen.queryByRole('button', { name: 'SMS' })).toBeNull();
  fireEvent.press(button('Share'));
  await waitFor(() => expect(share).toHaveBeenCalledWith({ message: SENT.text }));
  expect(view.server.callsTo(POST)).toHaveLength(1);
  expect(steps).toEqual(['sent', 'close', 'share sheet']);
  expect(openURL).not.toHaveBeenCalled();
});

test('a refused reminder shows the reason in the sheet, which stays open; nothing leaves the phone', async () => {
  const refused = {
    status: 429,
    body: { message: 'You sent a reminder less than three days ago.', reason: 'reminder_too_soon' },
  };
  // Only the POST is refused. The preview still succeeds, which is needed for SMS to be enabled at
  // all.
  const view = await open({ [POST]: refused });
  await openSheet();
  await screen.findByText(PREVIEW.text);
  fireEvent.press(button('SMS'));
  expect(await screen.findByText('You sent a reminder less than three days ago.')).toBeTruthy();
  // The checks that follow are about things that must not happen, so pending work is run first.
  await view.runPending();
  expect(screen.getByText('sheet open')).toBeTruthy();
  // The failure is caught before onSent is reached, and the early return skips both the closing
  // and the link.
  expect(sent).toEqual([]);
  expect(openURL).not.toHaveBeenCalled();
  expect(share).not.toHaveBeenCalled();
  // Not busy any more: the lender may try again, and the error line is cleared as he does.
  view.server.on(POST, { body: { data: SENT_DEBT, message: SENT } });
  fireEvent.press(button('SMS'));
  await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('You sent a reminder less than three days ago.')).toBeNull();
});

test('a failed preview shows its message without "…", keeps SMS and Share off, and reopening tries again', async () => {
  const view = await open({ [GET]: 'offline' });
  await openSheet();
  expect(
    await screen.findByText('No connection to the server. Check your data or Wi-Fi.'),
  ).toBeTruthy();
  // The "…" needs both no message and no error, so a failed preview leaves the box empty. With no
  // message the buttons stay disabled.
  expect(screen.queryByText('…')).toBeNull();
  expect(button('SMS')).toBeDisabled();
  expect(button('Share')).toBeDisabled();

  view.server.on(GET, { body: { message: PREVIEW } });
  // Closing first is essential: the sheet clears its error and fetches again only when `open` goes
  // from false to true.
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  await view.advance(300);
  await openSheet();
  expect(await screen.findByText(PREVIEW.text)).toBeTruthy();
  expect(screen.queryByText('No connection to the server. Check your data or Wi-Fi.')).toBeNull();
  // One request for each opening: the failed one and the one after reopening.
  expect(view.server.callsTo(GET)).toHaveLength(2);
});

test('in Chichewa both calls ask for the words in Chichewa, and the head is translated', async () => {
  const view = await open({}, 'ny');
  await openSheet(NY.Remind);
  await screen.findByText(PREVIEW.text);
  expect(screen.getByText(NY['Sent from your phone. One every 3 days.'])).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: NY.Share }));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  // Comparing the whole list checks the language and also that just one preview was fetched.
  expect(view.server.callsTo(GET).map((c) => c.path)).toEqual(['/api/debts/7/reminder?lang=ny']);
  expect(view.server.callsTo(POST).map((c) => c.path)).toEqual(['/api/debts/7/reminder?lang=ny']);
});
