/*
 * Runs the debts screen inside the app, against a test server and a fake clock that starts at noon
 * in Malawi. Each test opens the app signed in at /debts with an answer for the list call, then
 * presses tabs and cards, moves the clock, or changes the server's answer to see what the next
 * refresh draws. Small builders make the debts and payloads, and small finders read cards, tabs
 * and stats by the names and texts a user meets.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { addDays, todayMw } from '../../../core/formats';
import { NY } from '../../../core/ny';
import type { Debt, DebtsPayload, DebtsTotals } from '../../../core/records';
import * as texts from '../../../core/debt-texts';
import { palettes } from '../../../core/theme';
import { EMPTY_DEBTS, renderApp, type RouteHandler } from '../../../test/render';
import { DebtCard } from './DebtCard';
import { FIRST_WINDOW } from './Debts';

// Noon in Malawi, so that a day's worth of clock stays clear of midnight.
const NOW = Date.parse('2025-03-10T10:00:00Z');

/**
 * An open, confirmed debt with nothing paid. The id goes into the name and the phone number, so
 * two debts differ by id alone. The amounts are not worked out from one another: a test that marks
 * part as paid sets left_mwk too.
 */
const debt = (id: number, fields: Partial<Debt> = {}): Debt => ({
  id,
  status: 'open',
  other: { name: `Person ${id}`, phone: `+26599100${String(id).padStart(4, '0')}` },
  confirmed: true,
  amount_mwk: 5000,
  paid_mwk: 0,
  left_mwk: 5000,
  lent_on: '2025-03-01',
  ...fields,
});

/**
 * The totals start from those of EMPTY_DEBTS and are not summed from the lists, so a test that
 * looks at them passes its own.
 */
const book = (
  owed: Debt[],
  iOwe: Debt[] = [],
  totals: Partial<DebtsTotals> = {},
): DebtsPayload => ({
  owed_to_me: owed,
  i_owe: iOwe,
  totals: { ...EMPTY_DEBTS.totals, ...totals },
});

/**
 * A bare view for the screens that a press leads to: the tests check only the path reached, not
 * what is drawn there.
 */
function Stand() {
  return <View testID="stand-in" />;
}

/**
 * The handlers in more are spread last, so one for the same route would replace debts. Without
 * lang no preferences are passed.
 */
function open(debts: RouteHandler, more: Record<string, RouteHandler> = {}, lang?: 'ny') {
  return renderApp({
    url: '/debts',
    signedIn: true,
    prefs: lang ? { lang } : undefined,
    fetch: { 'GET /api/debts': debts, ...more },
    screens: { 'debt/[id]': Stand, 'add-debt': Stand },
  });
}

/**
 * The name must match the whole spoken label, so finding a card also checks its person, the amount
 * left and its status.
 */
const card = (label: string) => screen.getByRole('button', { name: label });
const tab = (name: string | RegExp) => screen.getByRole('tab', { name });
/** The value drawn beside a stat's label in the totals card. */
const stat = (label: string) => {
  // Takes the texts of the row in drawing order, where each value follows its label: after "Paid
  // back" comes "MWK 2,500". A label that is not there gives index -1 and so returns the first
  // text, which then fails the comparison.
  const row = within(screen.getByTestId('totals-stats'));
  const texts = row.getAllByText(/.+/).map((n) => String(n.props.children));
  return texts[texts.indexOf(label) + 1];
};
/**
 * Styles come as nested arrays or not at all; both end up as one plain object whose properties can
 * be read.
 */
const flat = (style: unknown): ViewStyle => StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};

beforeEach(() => {
  // The clock has to be set before the app starts, because the due lines, the wait before the
  // loading state and the repeated refreshes all depend on it.
  jest.useFakeTimers({ now: NOW });
});

describe('before the first list', () => {
  test('only the header and the sides without counts; a failed refresh adds its line', async () => {
    const view = await open({ status: 500, body: { message: 'The server is resting.' } });
    expect(await screen.findByText('The server is resting.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Debts' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New debt' })).toBeTruthy();
    expect(tab('Owed to me')).toBeTruthy();
    expect(tab('I owe')).toBeTruthy();
    // Each of these would say something about a list that has not arrived: a sum, a count, or that
    // there are no debts.
    for (const absent of ['Still owed to you', 'No debts yet', 'Paid back', 'People']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(view.server.callsTo('GET /api/debts').length).toBeGreaterThan(0);
  });
});

describe('a slow first list', () => {
  /** A debts call that answers only when the test lets it. */
  function slowList() {
    // Every call that is waiting leaves its resolver here, so a refresh sent during the wait is
    // answered together with the first.
    const answers: ((reply: { body: DebtsPayload }) => void)[] = [];
    const handler: RouteHandler = () => new Promise((resolve) => answers.push(resolve));
    return {
      handler,
      // Answers only the calls already waiting; one that goes out later hangs until this is called
      // again.
      answer: (payload: DebtsPayload) => answers.forEach((a) => a({ body: payload })),
    };
  }
  const loading = () => screen.queryByRole('progressbar', { name: 'Loading' });
  /** Moves the clock to `ms` after the first debts call went out. */
  const at = async (view: Awaited<ReturnType<typeof open>>, ms: number) => {
    // The first call may go out some time after the app opens, so the time is counted from the
    // call itself. If 120 ms have gone by since, asking for 300 moves the clock by 180; a moment
    // already past moves it by 0.
    const since = Date.now() - view.server.callsTo('GET /api/debts')[0].at;
    await view.advance(Math.max(0, ms - since));
  };

  test('past the wait, grey cards stand where the list will be; the list takes their place', async () => {
    const slow = slowList();
    const view = await open(slow.handler);
    // The wait ends somewhere between 300 and 1,000 ms. The test holds the two sides of it and
    // leaves the exact length open.
    await at(view, 300);
    expect(loading()).toBeNull();
    await at(view, 1000);
    expect(loading()).toBeTruthy();
    expect(screen.queryByText('No debts yet')).toBeNull();

    slow.answer(book([debt(1)]));
    await view.runPending();
    expect(await screen.findByText('Person 1')).toBeTruthy();
    expect(loading()).toBeNull();
  });

  test('a list that comes within the wait shows no loading state at all', async () => {
    const slow = slowList();
    const view = await open(slow.handler);
    await at(view, 300);
    slow.answer(book([debt(1)]));
    await view.runPending();
    // Moves well past the wait: a timer left running after the list came would bring up the
    // loading state now.
    await view.advance(1000);
    expect(screen.getByText('Person 1')).toBeTruthy();
    expect(loading()).toBeNull();
  });

  test('a failed first refresh shows its line, not the loading state', async () => {
    const view = await open({ status: 500, body: { message: 'The server is resting.' } });
    // By now the wait is over, so it is the failure that keeps the grey cards away, not the early
    // moment.
    await view.advance(1000);
    expect(screen.getByText('The server is resting.')).toBeTruthy();
    expect(loading()).toBeNull();
  });
});

describe('the totals card', () => {
  // The totals for the lender's side differ on purpose from what the list would add up to, which
  // shows that the server's figures are drawn: overdue is 2 with one overdue debt in the list, and
  // owed_to_me_left is 7,500 where the debts have 10,000 left.
  const payload = book(
    [
      debt(1, { status: 'overdue' }),
      debt(2),
      debt(3, { status: 'paid', left_mwk: 0, paid_mwk: 5000 }),
    ],
    [
      debt(11, {
        other: { name: 'Shop A', phone: '+265991000201' },
        amount_mwk: 3000,
        left_mwk: 3000,
      }),
      debt(12, {
        other: { name: 'Shop A', phone: '+265991000201' },
        amount_mwk: 1000,
        left_mwk: 500,
        paid_mwk: 500,
      }),
      debt(13, {
        other: { name: 'Shop B', phone: '+265991000202' },
        status: 'paid',
        amount_mwk: 2000,
        left_mwk: 0,
        paid_mwk: 2000,
      }),
    ],
    {
      overdue: 2,
      owed_to_me_left: 7500,
      owed_to_me_total: 10000,
      owed_to_me_recovered: 2500,
      people: 3,
      i_owe_left: 3500,
    },
  );

  test('side "owed": what is left, the overdue count, what came back and the people, as the server counts them', async () => {
    await open({ body: payload });
    expect(await screen.findByText('Still owed to you')).toBeTruthy();
    expect(screen.getByText('2 OVERDUE')).toBeTruthy();
    expect(screen.getByLabelText('MWK 7,500')).toBeTruthy();
    expect(stat('Paid back')).toBe('MWK 2,500');
    expect(stat('People')).toBe('3');
    // The counts hold every debt of each list, paid ones included.
    expect(screen.getByRole('tab', { name: 'Owed to me · 3', selected: true })).toBeTruthy();
    expect(tab('I owe · 3')).toBeTruthy();
  });

  test('side "owe": read off the list, never an overdue tag', async () => {
    await open({ body: payload });
    fireEvent.press(await screen.findByRole('tab', { name: 'I owe · 3' }));
    expect(await screen.findByText('You still owe')).toBeTruthy();
    expect(screen.queryByText('Still owed to you')).toBeNull();
    // The payload still says 2 overdue, so the tag is missing because of the side and not for want
    // of a count.
    expect(screen.queryByText('2 OVERDUE')).toBeNull();
    expect(screen.getByLabelText('MWK 3,500')).toBeTruthy();
    // Borrowed 6,000 with 3,500 left; the paid debt counts fully.
    expect(stat('Paid back')).toBe('MWK 2,500');
    // Shop A twice counts once; Shop B, all paid, not at all.
    expect(stat('People')).toBe('1');
    // The side's cards, not the other side's.
    expect(card('Shop A, MWK 3,000 left, on track')).toBeTruthy();
    expect(screen.queryByText('Person 1')).toBeNull();
  });

  test('nothing lent or borrowed: empty bars and zeros, no division by zero', async () => {
    await open({ body: EMPTY_DEBTS });
    expect(await screen.findByText('Still owed to you')).toBeTruthy();
    const fills = () => screen.getAllByTestId('progress-fill');
    expect(fills()).toHaveLength(1);
    expect([stat('Paid back'), stat('People')]).toEqual(['MWK 0', '0']);
    fireEvent.press(tab('I owe · 0'));
    expect(await screen.findByText('You still owe')).toBeTruthy();
    expect([stat('Paid back'), stat('People')]).toEqual(['MWK 0', '0']);
    // Gives the bar time to finish moving before its width is read. A share worked out as 0 / 0
    // would be NaN and not come out as 0%.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(flat(fills()[0].props.style).width).toBe('0%');
  });
});

describe('the cards', () => {
  const inTwoDays = addDays('2025-03-10', 2);
  // Each row pairs a debt with what its card must show. The label always speaks of what is left,
  // while the amount drawn on a paid card is the whole debt, so the two differ there: "MWK 0 left"
  // beside "MWK 5,000". A status without a tag drops the last part of the label.
  test.each([
    [
      'open, part paid',
      debt(1, { paid_mwk: 1500, left_mwk: 3500, due_on: inTwoDays, reason: 'Seeds' }),
      {
        label: 'Person 1, MWK 3,500 left, on track',
        amount: 'MWK 3,500',
        line: 'Due in 2 days · Seeds',
        bar: true,
        overdue: false,
        dim: false,
      },
    ],
    [
      'nothing paid: no bar',
      debt(2, { status: 'waiting', reason: 'Fertiliser' }),
      {
        label: 'Person 2, MWK 5,000 left, not confirmed',
        amount: 'MWK 5,000',
        line: 'Fertiliser',
        bar: false,
        overdue: false,
        dim: false,
      },
    ],
    [
      'overdue: bordered, the avatar in the fill colours',
      debt(3, {
        status: 'overdue',
        paid_mwk: 1000,
        left_mwk: 4000,
        due_on: addDays('2025-03-10', -3),
      }),
      {
        label: 'Person 3, MWK 4,000 left, overdue',
        amount: 'MWK 4,000',
        line: '3 days late',
        bar: true,
        overdue: true,
        dim: false,
      },
    ],
    [
      'paid: dimmed, the whole amount, no bar',
      debt(4, { status: 'paid', paid_mwk: 5000, left_mwk: 0, last_payment_at: '2025-03-07' }),
      {
        label: 'Person 4, MWK 0 left, paid back',
        amount: 'MWK 5,000',
        line: 'Paid back 7 Mar',
        bar: false,
        overdue: false,
        dim: true,
      },
    ],
    [
      'a status the app does not know: no tag, the rest as usual',
      debt(5, { status: 'archived' }),
      {
        label: 'Person 5, MWK 5,000 left',
        amount: 'MWK 5,000',
        line: 'Lent 1 Mar',
        bar: false,
        overdue: false,
        dim: false,
      },
    ],
  ])('%s', async (_name, shown, want) => {
    await open({ body: book([shown], [], { owed_to_me_total: 0 }) });
    const pressable = await screen.findByRole('button', { name: want.label });
    // Searches inside the card alone, because the totals card above has amounts and a progress bar
    // of its own.
    const inCard = within(pressable);
    expect(inCard.getByText(shown.other.name)).toBeTruthy();
    expect(inCard.getByText(want.amount)).toBeTruthy();
    // The line's parts, the due text and the reason, drawn side by side.
    const parts = inCard.getByTestId('debt-line').children;
    // A part's text may be a string or an array, so both are flattened and joined. The no-break
    // space that the card puts before the dot becomes a plain one: "Due in 2 days" and "· Seeds"
    // then compare as "Due in 2 days · Seeds".
    expect(
      parts
        .map((n) => (typeof n === 'string' ? n : [n.props.children].flat().join('')))
        .join('')
        .replace(/\u00A0/g, ' '),
    ).toBe(want.line);
    expect(inCard.queryAllByTestId('progress-fill')).toHaveLength(want.bar ? 1 : 0);
    // Null for "archived", whose missing tag is already covered by the label the card was found
    // by.
    const tag = texts.statusTag(shown.status);
    if (tag) expect(inCard.getByText(tag.label)).toBeTruthy();
    const look = flat(pressable.props.style);
    const light = palettes.light;
    if (want.overdue) {
      expect(look).toMatchObject({
        backgroundColor: light.surface,
        borderWidth: 1,
        borderColor: light.ink,
      });
      // The names all begin with "Person", so the avatar's initial is P, and its colour tells the
      // dark avatar from the usual one.
      expect(inCard.getByText('P').props.style).toEqual(
        expect.arrayContaining([expect.objectContaining({ color: light.fillAccent })]),
      );
    } else {
      expect(look).toMatchObject({ backgroundColor: light.card, borderWidth: 0 });
    }
    // A card that is not dimmed may carry no opacity at all, which counts as 1.
    expect(look.opacity ?? 1).toBe(want.dim ? 0.7 : 1);
  });

  test('in the order of the server, each opening its debt', async () => {
    // The ids 7, 3, 5 run neither up nor down, so sorting either way would show.
    const view = await open({ body: book([debt(7), debt(3), debt(5)]) });
    await screen.findByText('Person 7');
    const names = screen.getAllByText(/^Person \d$/).map((n) => [n.props.children].flat().join(''));
    expect(names).toEqual(['Person 7', 'Person 3', 'Person 5']);
    fireEvent.press(card('Person 3, MWK 5,000 left, on track'));
    await waitFor(() => expect(view.getPathname()).toBe('/debt/3'));
  });

  test.each(['due_soon', 'overdue', 'open', 'waiting', 'disputed', 'paid'])(
    'in Chichewa the label of a debt %s is read wholly in Chichewa, the status as its tag reads',
    async (status) => {
      // The amounts stay the same even for the paid debt, so that one expected label fits every
      // status in the list.
      await open({ body: book([debt(1, { status, paid_mwk: 0, left_mwk: 5000 })]) }, {}, 'ny');
      // Pins the Chichewa pattern first, because the label expected below is written out by hand
      // from it.
      expect(NY['{name}, {amount} left, {label}']).toBe('{name}, {amount} yatsala, {label}');
      // Each status listed has a tag, hence the "!". The check that follows names the cause when a
      // tag's label has no Chichewa entry.
      const word = NY[texts.statusTag(status)!.label];
      expect(word).toBeDefined();
      expect(
        await screen.findByRole('button', { name: `Person 1, MWK 5,000 yatsala, ${word.toLowerCase()}` }),
      ).toBeTruthy();
    },
  );
});

describe('empty states', () => {
  test('"No debts yet" with a New debt pill on the lender side; "You owe nothing" alone on the other', async () => {
    const view = await open({ body: EMPTY_DEBTS });
    expect(await screen.findByText('No debts yet')).toBeTruthy();
    // One is the header's button and the other the pill. On the borrower's side only the header's
    // is left.
    expect(screen.getAllByRole('button', { name: 'New debt' })).toHaveLength(2);
    fireEvent.press(tab('I owe · 0'));
    expect(await screen.findByText('You owe nothing')).toBeTruthy();
    expect(screen.queryByText('No debts yet')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'New debt' })).toHaveLength(1);
    fireEvent.press(tab('Owed to me · 0'));
    // Pressed by its visible text: the lookup takes exactly one match, so this reaches the pill
    // and not the header button that shares its name.
    fireEvent.press(await screen.findByText('New debt'));
    await waitFor(() => expect(view.getPathname()).toBe('/add-debt'));
  });

  test('one side empty, the other not: the empty state follows the chosen side', async () => {
    // The lender's side is shown first even when all the debts are on the other one.
    await open({ body: book([], [debt(1)]) });
    expect(await screen.findByText('No debts yet')).toBeTruthy();
    fireEvent.press(tab('I owe · 1'));
    expect(await screen.findByText('Person 1')).toBeTruthy();
    expect(screen.queryByText('You owe nothing')).toBeNull();
  });

  test('the header button opens a new debt', async () => {
    const view = await open({ body: book([debt(1)]) });
    await screen.findByText('Person 1');
    // Only one match is allowed here, so this also shows that the pill is gone once the side has a
    // debt.
    fireEvent.press(screen.getByRole('button', { name: 'New debt' }));
    await waitFor(() => expect(view.getPathname()).toBe('/add-debt'));
  });
});

describe('refreshing', () => {
  test('a failed refresh keeps the list and shows its message, translated; the next success clears it', async () => {
    const view = await open({ body: book([debt(1)]) }, {}, 'ny');
    await screen.findByText('Person 1');
    // The English sentence is the key to its translation, and the screen must show the entry found
    // under it.
    const known = 'No connection to the server. Check your data or Wi-Fi.';
    view.server.on('GET /api/debts', 'offline');
    // The screen refreshes by itself while it is open; 15 seconds are enough for another call to
    // go out and fail.
    await view.advance(15000);
    expect(await screen.findByText(NY[known])).toBeTruthy();
    expect(screen.getByText('Person 1')).toBeTruthy();
    view.server.on('GET /api/debts', { body: book([debt(1)]) });
    await view.advance(15000);
    await waitFor(() => expect(screen.queryByText(NY[known])).toBeNull());
  });

  test('each time the tab gains focus it refreshes', async () => {
    const view = await open({ body: book([debt(1)]) });
    await screen.findByText('Person 1');
    // Lets the work of the start finish, so that the count taken next is steady and one more call
    // can only come from regaining focus.
    await view.runPending();
    const before = view.server.callsTo('GET /api/debts').length;
    act(() => router.push('/activity'));
    await view.runPending();
    // Leaving the tab sends no call; only the return does.
    expect(view.server.callsTo('GET /api/debts')).toHaveLength(before);
    act(() => router.push('/debts'));
    await waitFor(() => expect(view.server.callsTo('GET /api/debts')).toHaveLength(before + 1));
  });

  test('pull to refresh shows the indicator until the refresh has ended, whatever its outcome', async () => {
    const view = await open({ body: book([debt(1)]) });
    await screen.findByText('Person 1');
    await view.runPending();
    // A held call keeps the refresh unfinished, which gives the test time to see the indicator on.
    view.server.hold('GET /api/debts');
    // Looked up anew each time, since the refreshing prop changes from one drawing to the next.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // With void, act gets nothing back and stays synchronous. If it were handed a promise from
    // onRefresh, it would have to be awaited while the call is still held.
    act(() => void control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    await waitFor(() => expect(view.server.held('GET /api/debts')).toHaveLength(1));
    // Ends the refresh with a failure, the outcome in which an indicator is most easily left on.
    await act(() => view.server.held('GET /api/debts')[0].resolve({ status: 500, body: {} }));
    await waitFor(() => expect(control().props.refreshing).toBe(false));
  });
});

describe('drawing only what changed', () => {
  test('a refresh with the same list draws no card again; one changed debt draws that card alone', async () => {
    const view = await open({ body: book([debt(1), debt(2), debt(3)]) });
    await screen.findByText('Person 3');
    // The drawings of the start must be over before the spy is set, or they would be counted as
    // well.
    await view.runPending();
    // Every card reads its due line once per drawing.
    const drawn = jest.spyOn(texts, 'debtLineParts');
    await view.advance(15000);
    // Makes sure that a second call did go out; without one, finding no drawing would prove
    // nothing.
    expect(view.server.callsTo('GET /api/debts').length).toBeGreaterThanOrEqual(2);
    expect(drawn).not.toHaveBeenCalled();

    // All three debts are new objects here, though 1 and 3 hold the same values as before.
    // DebtCard compares records by identity, so those two stay undrawn only when the earlier
    // objects are kept for equal debts.
    view.server.on('GET /api/debts', {
      body: book([debt(1), debt(2, { paid_mwk: 1000, left_mwk: 4000 }), debt(3)]),
    });
    await view.advance(15000);
    expect(await screen.findByText('MWK 4,000')).toBeTruthy();
    // A single entry means that card 2 was drawn exactly once and the others not at all.
    expect(drawn.mock.calls.map(([d]) => d.id)).toEqual([2]);
  });

  test('the due line follows the day, though the list stays the same', async () => {
    const view = await open({ body: book([debt(1, { due_on: addDays('2025-03-10', 1) })]) });
    expect(await screen.findByText('Due tomorrow')).toBeTruthy();
    expect(todayMw()).toBe('2025-03-10');
    // 14 hours on: past midnight in Malawi.
    await view.advance(14 * 3600 * 1000);
    // It is now 02:00 on 11 March, the day the debt is due. The record is unchanged, so it is the
    // new value of today that gets past the card's comparison.
    expect(await screen.findByText('Due today')).toBeTruthy();
  });

  test('a long list draws the cards near the screen; those drawn first enter one after another, the later ones at once', async () => {
    const many = Array.from({ length: 60 }, (_, i) => debt(i + 1));
    const view = await open({ body: book(many) });
    await screen.findByText('Person 1');
    await view.runPending();
    // The id and the entrance delay of each card drawn at the moment, in list order.
    const entrances = () =>
      screen.UNSAFE_getAllByType(DebtCard).map((c) => [c.props.debt.id, c.props.enterAfter]);
    const first = entrances();
    expect(first.length).toBeLessThan(60);
    // The delay grows by 45 ms a card and stops at the ninth: debt 1 gets 0, debt 2 gets 45, debt
    // 3 gets 90, and any from debt 9 on get 360, so a longer window does not keep its last cards
    // waiting.
    expect(first.slice(0, FIRST_WINDOW)).toEqual(
      Array.from({ length: FIRST_WINDOW }, (_, i) => [i + 1, Math.min(i, 8) * 45]),
    );
    // Scrolled far down, the cards that come into view play no entrance.
    // The phone lays out the list: a screen 800 high, each card 80 high.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // The test renderer measures nothing, so the sizes a phone would report are sent by hand. The
    // list needs them to work out which cards are near the screen.
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    screen.UNSAFE_getAllByType(DebtCard).forEach((card, i) => {
      let cell = card.parent;
      // The layout handler sits on a view around the card, not on the card, so this climbs until
      // it finds one.
      while (cell && typeof cell.props.onLayout !== 'function') cell = cell.parent;
      fireEvent(cell!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 300 + i * 80, width: 350, height: 80 } },
      });
    });
    fireEvent(scroll, 'contentSizeChange', 390, 300 + 60 * 80);
    // With the cards starting at 300 and 80 high each, an offset of 4,000 puts the 47th at the top
    // of the screen: (4,000 - 300) / 80 is 46.25.
    fireEvent.scroll(scroll, {
      nativeEvent: {
        contentOffset: { x: 0, y: 4000 },
        contentSize: { width: 390, height: 6000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    // The list draws new cards in batches, 50 ms apart.
    await view.advance(500);
    const later = entrances().filter(([id]) => id > FIRST_WINDOW);
    // every() is true for an empty list, so there must first be some later cards to check.
    expect(later.length).toBeGreaterThan(0);
    expect(later.every(([, delay]) => delay === null)).toBe(true);
  });

  test('switching sides shows the other list', async () => {
    await open({ body: book([debt(1)], [debt(2)]) });
    expect(await screen.findByText('Person 1')).toBeTruthy();
    fireEvent.press(tab('I owe · 1'));
    expect(await screen.findByText('Person 2')).toBeTruthy();
    expect(screen.queryByText('Person 1')).toBeNull();
  });
});
