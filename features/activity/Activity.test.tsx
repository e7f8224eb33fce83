import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { RefreshControl, StyleSheet } from 'react-native';

import * as texts from '../../core/texts';
import { colors } from '../../core/theme';

import { T } from '../../ui/text';

import type { ActivityItem, AppNotification } from '../../core/records';
import { renderApp, type RouteHandler } from '../../test/render';
import { MARK_READ_AFTER_MS } from './Activity';

const HOUR = 3600000;

/**
 * Builds a feed entry dated agoMs before now, on debt 7 with the user as creditor. Fields in over
 * are spread last, so they replace the defaults.
 */
function entry(
  id: number,
  type: string,
  agoMs: number,
  over: Partial<ActivityItem> = {},
): ActivityItem {
  return {
    id,
    type,
    at: new Date(Date.now() - agoMs).toISOString(),
    amount_mwk: 5000,
    role: 'creditor',
    other_name: 'Tiyamike Phiri',
    debt_id: 7,
    ...over,
  };
}

/**
 * Builds a notification whose title and body carry its id, which lets a test find its card by the
 * label "Notice 1. What happened 1".
 */
function note(id: number, read: boolean, over: Partial<AppNotification> = {}): AppNotification {
  return { id, title: `Notice ${id}`, body: `What happened ${id}`, read, debt_id: 4, ...over };
}

/** The route and its parameters, drawn by the stand-in of the debt screen and the Profile tab. */
function Stand() {
  // Route parameters arrive as strings, so the tests expect '4' where the notification holds 4.
  const params = useLocalSearchParams();
  return <T testID="stand-in">{JSON.stringify(params)}</T>;
}

type Setup = { feed?: RouteHandler; notes?: AppNotification[]; unread?: number };

/**
 * Opens the app signed in on the tab and returns once the header is drawn and pending work has
 * run, so the first replies are in place. The unread count is served as given, not worked out from
 * the notes, so a test must pass a number that fits them.
 */
async function open({ feed = { body: { data: [] } }, notes = [], unread = 0 }: Setup = {}) {
  const view = await renderApp({
    url: '/activity',
    signedIn: true,
    fetch: {
      'GET /api/activity?limit=150': feed,
      'GET /api/notifications': { body: { data: notes, unread } },
      'POST /api/notifications/read': { body: {} },
      'GET /api/profile': { body: { record: {}, shares: [], requests: [], business_name: null } },
    },
    screens: { 'debt/[id]': Stand, '(tabs)/profile': Stand },
  });
  await screen.findByRole('header', { name: 'Activity' });
  await view.runPending();
  return view;
}

const cards = () => screen.queryAllByTestId('note-card');
const dots = () => screen.queryAllByTestId('unread-dot');

describe('FOR YOU', () => {
  test('unread notifications are marked once, 2.5 seconds after the tab comes into view', async () => {
    const notes = [
      note(6, false),
      note(5, false),
      note(4, false),
      note(3, false),
      note(2, true),
      note(1, true),
    ];
    const view = await open({ notes, unread: 4 });
    expect(screen.getByText('FOR YOU')).toBeTruthy();
    // Six notes come in and four are unread: all four show, past the three that remain once
    // everything is read.
    expect(cards()).toHaveLength(4);
    expect(dots()).toHaveLength(4);
    expect(screen.getByRole('tab', { name: 'Activity, 4 new' })).toBeTruthy();

    // Stops at 2,400 ms, just short of the 2,500 ms pause; the next 200 ms cross it.
    await view.advance(MARK_READ_AFTER_MS - 100);
    expect(view.server.callsTo('POST /api/notifications/read')).toHaveLength(0);
    await view.advance(200);
    expect(view.server.callsTo('POST /api/notifications/read')).toHaveLength(1);
    expect(dots()).toHaveLength(0);
    // Read, the section keeps the three latest; the tab's badge is gone.
    expect(cards()).toHaveLength(3);
    expect(screen.getByRole('tab', { name: 'Activity' })).toBeTruthy();

    // Another 7,500 ms on the same visit must not post again, since the timer fires once per
    // focus.
    await view.advance(MARK_READ_AFTER_MS * 3);
    expect(view.server.callsTo('POST /api/notifications/read')).toHaveLength(1);
  });

  test('leaving the tab before the pause leaves every notification unread', async () => {
    const view = await open({ notes: [note(2, false), note(1, false)], unread: 2 });
    // Leaves at 1,000 ms of 2,500; losing focus clears the timer, so no later wait can fire it.
    await view.advance(1000);
    act(() => router.push('/debts'));
    await view.advance(MARK_READ_AFTER_MS * 2);
    expect(view.server.callsTo('POST /api/notifications/read')).toHaveLength(0);
    expect(screen.getByRole('tab', { name: 'Activity, 2 new' })).toBeTruthy();
  });

  test('coming back marks again and fetches the notifications again', async () => {
    const view = await open({ notes: [note(1, false)], unread: 1 });
    // Counted after opening, so the fetches of the first visit do not satisfy the check at the
    // end.
    const fetched = view.server.callsTo('GET /api/notifications').length;
    await view.advance(MARK_READ_AFTER_MS);
    act(() => router.push('/debts'));
    await view.runPending();
    act(() => router.push('/activity'));
    await view.advance(MARK_READ_AFTER_MS);
    // Each visit starts its own timer, so two full stays give two posts.
    expect(view.server.callsTo('POST /api/notifications/read')).toHaveLength(2);
    expect(view.server.callsTo('GET /api/notifications').length).toBeGreaterThan(fetched);
  });

  test.each([
    [
      'a reminder opens its debt with the reminder sheet',
      { action: 'remind', debt_id: 4 },
      { id: '4', remind: '1' },
    ],
    ['another notice on a debt opens the debt', { action: 'confirmed', debt_id: 9 }, { id: '9' }],
    ['"profile" without a debt opens the Profile tab', { action: 'profile', debt_id: null }, {}],
  ])('%s', async (_case, over, params) => {
    await open({ notes: [note(1, false, over)], unread: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Notice 1. What happened 1' }));
    expect(JSON.parse((await screen.findByTestId('stand-in')).props.children)).toEqual(params);
  });

  test('a notice with neither a debt nor a known action does nothing', async () => {
    const view = await open({
      notes: [note(1, false, { action: 'news', debt_id: null })],
      unread: 1,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Notice 1. What happened 1' }));
    await view.runPending();
    // Without a target the press handler pushes no route, so the path stays as it was.
    expect(view.getPathname()).toBe('/activity');
  });
});

describe('the feed', () => {
  test('groups by day, newest first, with who, which side and the Malawi time', async () => {
    // Two entries are from now and one from exactly 24 hours ago, which falls on the previous
    // Malawi day at whatever hour the test runs.
    const data = [
      entry(3, 'paid_off', 0, { debt_id: 8 }),
      entry(2, 'payment', 0, { role: 'debtor', other_name: 'Chisomo Banda', note: 'cash' }),
      entry(1, 'created', 24 * HOUR),
    ];
    await open({ feed: { body: { data } } });
    expect(await screen.findByText('TODAY')).toBeTruthy();
    expect(screen.getByText('YESTERDAY')).toBeTruthy();
    const entries = screen.getAllByTestId('feed-entry');
    expect(entries).toHaveLength(3);
    expect(within(entries[0]).getByText('DONE')).toBeTruthy();
    // The time depends on when the test runs, so only its shape is matched.
    expect(within(entries[1]).getByText(/^Chisomo Banda · you owe · \d\d:\d\d$/)).toBeTruthy();
    expect(within(entries[2]).getByText('You recorded MWK 5,000')).toBeTruthy();
    expect(within(entries[2]).getByText(/^Tiyamike Phiri · owes you · /)).toBeTruthy();
    expect(screen.queryByText('Nothing yet')).toBeNull();
  });

  test.each([
    ['payment', 'lime'],
    ['paid_off', 'fill'],
    ['confirmed', 'surface'],
    ['mystery', 'surface'],
  ] as const)('a "%s" entry sits on a %s tile', async (type, tile) => {
    // The type alone picks the tile; 'mystery' shows that an unknown one falls back to the plain
    // look.
    await open({ feed: { body: { data: [entry(1, type, 0)] } } });
    const drawn = await screen.findByTestId('feed-tile');
    expect(StyleSheet.flatten(drawn.props.style).backgroundColor).toBe(colors[tile]);
  });

  test('an entry of an unknown type is titled by its type', async () => {
    await open({ feed: { body: { data: [entry(1, 'mystery', 0)] } } });
    expect(await screen.findByText('mystery')).toBeTruthy();
  });

  test('an entry opens its debt', async () => {
    await open({ feed: { body: { data: [entry(1, 'confirmed', 0, { debt_id: 12 })] } } });
    fireEvent.press(await screen.findByTestId('feed-entry'));
    expect(JSON.parse((await screen.findByTestId('stand-in')).props.children)).toEqual({
      id: '12',
    });
  });

  test('an empty feed shows the empty state below the notifications', async () => {
    await open({ notes: [note(1, true)], unread: 0 });
    expect(await screen.findByText('Nothing yet')).toBeTruthy();
    expect(screen.getByText('FOR YOU')).toBeTruthy();
    // A read notification still shows with an unread count of 0, so the section and the empty
    // state can appear together.
    expect(cards()).toHaveLength(1);
  });

  test('a failed pull to refresh shows its message and keeps the entries; the next load clears it', async () => {
    const view = await open({ feed: { body: { data: [entry(1, 'confirmed', 0)] } } });
    expect(await screen.findByTestId('feed-entry')).toBeTruthy();
    // Replaces the handler after the first load, so only the pull to refresh meets the error.
    view.server.on('GET /api/activity?limit=150', {
      status: 500,
      body: { message: 'Server trouble' },
    });
    // Calls the control's handler directly in place of a pull gesture.
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await view.runPending();
    expect(await screen.findByText('Server trouble')).toBeTruthy();
    // The failed reply must not clear the entries already loaded.
    expect(screen.getAllByTestId('feed-entry')).toHaveLength(1);

    view.server.on('GET /api/activity?limit=150', {
      body: { data: [entry(2, 'confirmed', 0), entry(1, 'confirmed', 0)] },
    });
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await view.runPending();
    expect(screen.queryByText('Server trouble')).toBeNull();
    expect(screen.getAllByTestId('feed-entry')).toHaveLength(2);
  });

  test('marking the notifications read draws no feed entry again', async () => {
    const feed = Array.from({ length: 30 }, (_, i) => entry(i + 1, 'payment', i * HOUR));
    // Each entry calls eventText once as it draws, so calls to this spy count the entries drawn.
    const drawn = jest.spyOn(texts, 'eventText');
    const view = await open({ feed: { body: { data: feed } }, notes: [note(1, false)], unread: 1 });
    expect(dots()).toHaveLength(1);
    // Forgets the calls of the first draw, leaving only those caused by marking as read.
    drawn.mockClear();
    await view.advance(MARK_READ_AFTER_MS);
    expect(dots()).toHaveLength(0);
    // The screen does redraw here, but each entry is memoised and gets the same item, position and
    // opener as before. An opener created anew at each render would break this.
    expect(drawn).not.toHaveBeenCalled();
    drawn.mockRestore();
  });
});
