// Renders the app as it runs: the real app/ directory with its real root layout (safe area,
// preferences, session, typeface, stack) and every real route, with the network answered by a
// fetch stub and secure storage kept in memory. A test stands in only for what it must:
//
//   const view = await renderApp({
//     url: '/debts',
//     signedIn: true,
//     fetch: { 'GET /api/debts': { body: debts } },
//     screens: { '(tabs)/debts': DebtsProbe },   // route files as in app/, without the extension
//   });
//   await screen.findByText('MWK 5,000');
//   view.server.callsTo('GET /api/debts');  view.getPathname();
//
// It returns once the root layout is past its blank screen (typeface and preferences in); tests
// then wait with findBy.../waitFor for what they expect. The router runs on jest's fake timers:
// view.advance(ms) moves the clock and lets what it started finish; view.runPending() lets what is
// under way finish without moving the clock, where a test counts time exactly or expects nothing.
// Send the app to the background and back with view.setAppState('background' | 'active').
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import path from 'node:path';
import type { ComponentType } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { Appearance } from '../core/prefs';
import type { DebtsPayload, PaymentsInfo, PayoutWallet, User } from '../core/records';
import { stubFetch, type FetchStub, type RouteHandler } from './fetch-stub';
import { secureStore } from './secure-store';

export { stubFetch, type FetchStub, type RouteHandler } from './fetch-stub';
export { METRICS } from './phone';
export { secureStore } from './secure-store';

const APP_DIR = path.resolve(__dirname, '../app');

export const TEST_TOKEN = 'test-token-1';
export const TEST_USER: User = { name: 'Chikondi Banda', phone: '+265991000001' };
export const EMPTY_DEBTS: DebtsPayload = {
  owed_to_me: [],
  i_owe: [],
  totals: { overdue: 0, owed_to_me_left: 0, owed_to_me_total: 0, owed_to_me_recovered: 0, people: 0, i_owe_left: 0 },
};

export type SignedIn = {
  token?: string;
  /** The user of the start-up check (the test user by default). For a start-up check that fails,
   *  answer "GET /api/me" through `fetch`, e.g. 'offline' or { status: 500 }. */
  user?: User;
  payments?: PaymentsInfo | null;
  wallet?: PayoutWallet | null;
};

export type RenderAppOptions = {
  /** Where the router starts. Default "/". */
  url?: string;
  /** Route files to stand in for, as in app/ without the extension ("(tabs)/debts", "debt/[id]"). */
  screens?: Record<string, ComponentType>;
  /** Fetch table: "METHOD /path" to a reply (see test/fetch-stub.ts). */
  fetch?: Record<string, RouteHandler>;
  /** Start with a stored sign-in that the server accepts (true for the test user). */
  signedIn?: boolean | SignedIn;
  /** Stored preferences. */
  prefs?: { appearance?: Appearance; lang?: 'en' | 'ny' };
  /** More stored secure entries, such as "zanvi.invite". */
  stored?: Record<string, string>;
};

let current: FetchStub | null = null;
let appListeners: ((state: AppStateStatus) => void)[] = [];
let appSpy: jest.SpyInstance | null = null;
afterEach(() => {
  current?.restore();
  current = null;
  appSpy?.mockRestore();
  appSpy = null;
  appListeners = [];
});

/** Tells every live app-state listener that the app went to this state. */
export function setAppState(state: AppStateStatus): void {
  act(() => appListeners.forEach((listener) => listener(state)));
}

/** Moves jest's fake clock on, then lets what the due timers started finish. */
async function advance(ms: number): Promise<void> {
  // The async form yields to the event loop after each timer, so replies land before it returns.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Lets every reply, storage read and state change already under way finish; the clock stays. */
function runPending(): Promise<void> {
  return advance(0);
}

export async function renderApp(options: RenderAppOptions = {}) {
  secureStore.reset();
  current?.restore();

  const signedIn: SignedIn | null =
    options.signedIn === true ? {} : options.signedIn ? options.signedIn : null;
  const routes: Record<string, RouteHandler> = {};
  if (signedIn) {
    secureStore.seed({ 'zanvi.session': signedIn.token ?? TEST_TOKEN });
    routes['GET /api/me'] = {
      body: {
        user: signedIn.user ?? TEST_USER,
        payments: signedIn.payments === undefined ? null : signedIn.payments,
        payout_wallet: signedIn.wallet === undefined ? null : signedIn.wallet,
      },
    };
    routes['PATCH /api/me'] = { body: {} };
    routes['GET /api/debts'] = { body: EMPTY_DEBTS };
    routes['GET /api/notifications'] = { body: { data: [], unread: 0 } };
    routes['POST /api/auth/logout'] = { status: 204 };
    routes['POST /api/me/push-token'] = { body: {} };
  }
  if (options.prefs) {
    secureStore.seed({
      'zanvi.prefs': JSON.stringify({ appearance: options.prefs.appearance ?? 'system', lang: options.prefs.lang ?? 'en' }),
    });
  }
  if (options.stored) secureStore.seed(options.stored);
  const server = stubFetch({ ...routes, ...options.fetch });
  current = server;
  appSpy?.mockRestore();
  appListeners = [];
  appSpy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener);
    return { remove: () => void (appListeners = appListeners.filter((l) => l !== listener)) };
  });

  const view = renderRouter(
    { appDir: APP_DIR, overrides: options.screens ?? {} },
    { initialUrl: options.url ?? '/' },
  );
  await waitFor(() => expect(screen.queryByTestId('app-blank')).toBeNull());

  return Object.assign(view, { server, setAppState, advance, runPending });
}
