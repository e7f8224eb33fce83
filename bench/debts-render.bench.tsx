/**
 * The Debts tab with 1,000 debts against a plain FlatList of the same cards, in the same run,
 * timed by React's Profiler; then what a refresh that brings the same list draws again.
 *
 *   npx jest --ci -c bench/jest.config.cjs            (RUNS=30 for more rounds)
 *
 * The tab runs as the app runs it (real routes, session and providers, fetch stubbed); its first
 * render is every commit from the moment the list arrives until nothing more is under way. The
 * plain list mounts a default FlatList of the same DebtCard rows. Card renders are counted by
 * the parts of the due line each card reads once per drawing.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { FlatList, type ListRenderItemInfo } from 'react-native';

import { todayMw } from '../core/formats';
import type { Debt, DebtsPayload } from '../core/records';
import * as texts from '../core/debt-texts';
import { DebtCard } from '../features/debts/list/DebtCard';
import { Debts } from '../features/debts/list/Debts';
import { renderApp } from '../test/render';
import { bigBook } from './big-book';

const COUNT = 1000;
const RUNS = Number(process.env.RUNS ?? 20);
const WARM_UP = 3;
const PAYLOAD: DebtsPayload = bigBook(COUNT);
const LIST = PAYLOAD.owed_to_me;

type Tally = { ms: number; commits: number };
const tally = (): Tally => ({ ms: 0, commits: 0 });
let profiled = tally();
const onRender: ProfilerOnRenderCallback = (_id, _phase, actual) => {
  profiled.ms += actual;
  profiled.commits += 1;
};

function ProfiledDebts() {
  return (
    <Profiler id="debts" onRender={onRender}>
      <Debts />
    </Profiler>
  );
}

const today = todayMw();
const plainRow = ({ item }: ListRenderItemInfo<Debt>) => (
  <DebtCard debt={item} today={today} enterAfter={null} />
);
const plainKey = (d: Debt) => String(d.id);

let cards: jest.SpyInstance;

/** The tab from the arrival of the list until it is drawn. */
async function debtsTab() {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const view = await renderApp({
    url: '/debts',
    signedIn: true,
    screens: { '(tabs)/debts': ProfiledDebts },
    fetch: { 'GET /api/debts': () => arrived.then(() => ({ body: PAYLOAD })) },
  });
  await view.runPending();
  expect(screen.queryByText('Customer 1')).toBeNull();
  profiled = tally();
  cards.mockClear();
  await act(async () => arrive());
  await view.runPending();
  expect(screen.getByText('Customer 1')).toBeTruthy();
  return { view, first: profiled, cards: cards.mock.calls.length };
}

/** A default FlatList of the same cards, from mount until drawn. */
async function plainList() {
  profiled = tally();
  cards.mockClear();
  const view = render(
    <Profiler id="plain" onRender={onRender}>
      <FlatList data={LIST} renderItem={plainRow} keyExtractor={plainKey} />
    </Profiler>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Customer 1')).toBeTruthy();
  const first = profiled;
  view.unmount();
  return { first, cards: cards.mock.calls.length };
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const fixed = (n: number, digits = 2) => n.toFixed(digits);

test(`Debts tab with ${COUNT} debts against a plain FlatList`, async () => {
  cards = jest.spyOn(texts, 'debtLineParts');
  const tab: { ms: number[]; commits: number[]; cards: number[] } = { ms: [], commits: [], cards: [] };
  const plain: typeof tab = { ms: [], commits: [], cards: [] };
  for (let round = 0; round < WARM_UP + RUNS; round++) {
    // Interleaved, so that the machine's moods fall on both alike.
    const a = await debtsTab();
    a.view.unmount();
    const b = await plainList();
    if (round < WARM_UP) continue;
    tab.ms.push(a.first.ms);
    tab.commits.push(a.first.commits);
    tab.cards.push(a.cards);
    plain.ms.push(b.first.ms);
    plain.commits.push(b.first.commits);
    plain.cards.push(b.cards);
  }

  // Refreshes on the tab once it has settled. The totals' figure counts for 600 ms of real time
  // (the clock that `performance` keeps, left real here), one frame per fake frame.
  const { view } = await debtsTab();
  await new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, 700));
  await view.advance(2000);
  profiled = tally();
  cards.mockClear();
  const before = view.server.callsTo('GET /api/debts').length;
  await view.advance(15000);
  expect(view.server.callsTo('GET /api/debts').length).toBe(before + 1);
  const unchanged = { cards: cards.mock.calls.length, commits: profiled.commits };

  const changed = { ...PAYLOAD, owed_to_me: LIST.map((d, i) => (i === 1 ? { ...d, paid_mwk: d.paid_mwk + 100, left_mwk: d.left_mwk - 100 } : d)) };
  view.server.on('GET /api/debts', { body: changed });
  cards.mockClear();
  await view.advance(15000);
  const oneChanged = cards.mock.calls.length;
  view.unmount();

  const lines = [
    `Debts tab vs plain FlatList, ${COUNT} debts, ${RUNS} rounds (after ${WARM_UP} to warm up)`,
    `  first render, mean ms:   tab ${fixed(mean(tab.ms))}   plain ${fixed(mean(plain.ms))}   ratio ${fixed(mean(tab.ms) / mean(plain.ms))} (goal <= 1.5)`,
    `  commits per first render: tab ${fixed(mean(tab.commits), 1)}   plain ${fixed(mean(plain.commits), 1)}   ratio ${fixed(mean(tab.commits) / mean(plain.commits))}`,
    `  cards drawn at first:     tab ${fixed(mean(tab.cards), 1)}   plain ${fixed(mean(plain.cards), 1)}   ratio ${fixed(mean(tab.cards) / mean(plain.cards))}`,
    `  refresh with the same list: ${unchanged.cards} card renders, ${unchanged.commits} commits of the tab (goal 0 cards)`,
    `  refresh with one debt changed: ${oneChanged} card renders`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  // The count must see cards at all, or an unchanged refresh's 0 would say nothing.
  expect(mean(tab.cards)).toBeGreaterThan(0);
  expect(unchanged.cards).toBe(0);
  expect(oneChanged).toBe(1);
}, 600000);
