// Renders one screen the way the app does: safe area, preferences, session and the router,
// with the network answered by a fetch stub and secure storage kept in memory.
//
//   const view = await renderScreen(DebtsTab, {
//     route: '(tabs)/debts', url: '/debts',
//     signedIn: true,
//     fetch: { 'GET /api/debts': { body: debts } },
//   });
//   view.server.callsTo('GET /api/debts');  view.getPathname();  await view.settle();
//
// Every other path of the app is a blank stand-in screen, so navigation can be followed with
// getPathname(). renderRouter runs on jest's fake timers: advance them with view.advance(ms);
// send the app to the background and back with view.setAppState('background' | 'active').
import { act } from '@testing-library/react-native';
import { Slot, Stack } from 'expo-router';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { AppState, View, type AppStateStatus } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { Appearance } from '../core/prefs';
import { PrefsProvider, Themed } from '../core/prefs';
import type { DebtsPayload, PaymentsInfo, PayoutWallet, User } from '../core/records';
import { SessionProvider } from '../core/session';
import { stubFetch, type FetchStub, type RouteHandler } from './fetchStub';
import { secureStore } from './secureStore';

export { stubFetch, type FetchStub, type RouteHandler } from './fetchStub';
export { secureStore } from './secureStore';

/** A phone-sized window with a notch and a gesture bar. */
export const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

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

export type RenderScreenOptions = {
  /** The route file the screen stands for, as in app/ without the extension. Default "index". */
  route?: string;
  /** Where the router starts. Default: the route's own path (route groups dropped). */
  url?: string;
  /** Fetch table: "METHOD /path" to a reply (see test/fetchStub.ts). */
  fetch?: Record<string, RouteHandler>;
  /** Start with a stored sign-in that the server accepts (true for the test user). */
  signedIn?: boolean | SignedIn;
  /** Stored preferences. */
  prefs?: { appearance?: Appearance; lang?: 'en' | 'ny' };
  /** More stored secure entries, such as "zanvi.invite". */
  stored?: Record<string, string>;
  /** More route files, or real ones in place of the blank stand-ins. */
  screens?: Record<string, ComponentType>;
};

// Every path of the app, so that pushes and redirects land somewhere.
const ROUTE_FILES = [
  'index',
  'sign-in',
  'add-debt',
  'check',
  'scan',
  'debt/[id]',
  'invite/[code]',
  'shared/[id]',
  '(tabs)/debts',
  '(tabs)/activity',
  '(tabs)/profile',
  '(tabs)/account',
];

function standIn(name: string): ComponentType {
  const Screen = () => <View testID={`screen:${name}`} />;
  Screen.displayName = `StandIn(${name})`;
  return Screen;
}

// The root layout as the app builds it: safe area, preferences, session, then the stack.
function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PrefsProvider>
        <SessionProvider>
          <Themed>
            <Stack screenOptions={{ headerShown: false }} />
          </Themed>
        </SessionProvider>
      </PrefsProvider>
    </SafeAreaProvider>
  );
}

function pathOf(route: string): string {
  const path = route
    .split('/')
    .filter((part) => !/^\(.*\)$/.test(part))
    .join('/')
    .replace(/(^|\/)index$/, '');
  return `/${path}`;
}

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

/** Lets pending replies, storage reads and their state changes run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

export async function renderScreen(Screen: ComponentType, options: RenderScreenOptions = {}) {
  const route = options.route ?? 'index';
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

  const files: Record<string, ComponentType> = { _layout: RootLayout, '(tabs)/_layout': Slot };
  for (const name of ROUTE_FILES) files[name] = standIn(name);
  Object.assign(files, options.screens, { [route]: Screen });

  const view = renderRouter(files as MockContextConfig, { initialUrl: options.url ?? pathOf(route) });
  await settle();

  return Object.assign(view, {
    server,
    settle,
    setAppState,
    /** Moves jest's fake clock on, then lets what it started finish. */
    async advance(ms: number) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      await settle();
    },
  });
}
