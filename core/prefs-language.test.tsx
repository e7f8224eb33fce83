// Chichewa's dictionary comes in with the language. test/setup.ts puts it in place for every other
// test; here each test starts from a fresh set of modules without it, and counts its loads.
import type * as Testing from '@testing-library/react-native';

import type * as I18n from './i18n';
import type * as PrefsModule from './prefs';
import type * as Store from '../test/secure-store';

// The dictionary's arrival (a download on the web) is held until the test lets it through.
const mockLoads: { resolve: (table: object) => void; reject: (error: Error) => void }[] = [];
jest.mock('./chichewa', () => ({
  fetchChichewa: () =>
    new Promise((resolve, reject) => {
      mockLoads.push({ resolve, reject });
    }),
}));

/** Lets the dictionary through, or fails its load. */
async function arrive(fails = false) {
  await rtl.waitFor(() => expect(mockLoads.length).toBeGreaterThan(0));
  const load = mockLoads[mockLoads.length - 1];
  await rtl.act(async () => {
    if (fails) load.reject(new Error('the dictionary could not be fetched'));
    else load.resolve(jest.requireActual('./ny').NY);
  });
}

/** Lets what is under way finish. */
const settle = () => rtl.act(() => new Promise((done) => setTimeout(done, 20)));

type Frame = { ready: boolean; lang: string; text: string };

let rtl: typeof Testing;
let i18n: typeof I18n;
let prefsModule: typeof PrefsModule;
let frames: Frame[];
let prefs: () => PrefsModule.Prefs;

beforeEach(() => {
  jest.resetModules();
  mockLoads.length = 0;
  // The pure entry: the main one would register its cleanup hooks inside this hook.
  rtl = require('@testing-library/react-native/pure');
  i18n = require('./i18n');
  prefsModule = require('./prefs');
  (require('../test/secure-store') as typeof Store).secureStore.reset();
});

afterEach(() => rtl.cleanup());

function store(value: object) {
  (require('../test/secure-store') as typeof Store).secureStore.seed({ 'zanvi.prefs': JSON.stringify(value) });
}

function stored(): string | undefined {
  return (require('../test/secure-store') as typeof Store).secureStore.get('zanvi.prefs');
}

/** Starts the provider with a probe that records, for every frame it draws, what a screen would show. */
function start() {
  const { PrefsProvider, usePrefs } = prefsModule;
  const { Text } = require('react-native');
  frames = [];
  let latest: PrefsModule.Prefs | null = null;
  prefs = () => latest as PrefsModule.Prefs;
  function Probe() {
    const p = usePrefs();
    latest = p;
    const text = i18n.t('Debts');
    frames.push({ ready: p.ready, lang: p.lang, text });
    return <Text>{text}</Text>;
  }
  rtl.render(
    <PrefsProvider>
      <Probe />
    </PrefsProvider>,
  );
}

const ready = () => rtl.waitFor(() => expect(prefs().ready).toBe(true));

/** Frames that show a language other than the one in force: English words under Chichewa. */
const mixed = () => frames.filter((f) => f.ready && f.lang === 'ny' && f.text !== 'Ngongole');

describe('the Chichewa dictionary', () => {
  test.each([
    ['nothing stored', null],
    ['English stored', { appearance: 'dark', lang: 'en' }],
  ])('%s: the app starts in English and never loads it', async (_name, value) => {
    if (value) store(value);
    start();
    await ready();
    await settle();
    expect(prefs().lang).toBe('en');
    expect(rtl.screen.getByText('Debts')).toBeTruthy();
    expect(mockLoads).toHaveLength(0);
    expect(i18n.langLoaded('ny')).toBe(false);
  });

  test('Chichewa stored: ready waits for it, so the first frame drawn ready is already in Chichewa', async () => {
    store({ appearance: 'system', lang: 'ny' });
    start();
    await rtl.waitFor(() => expect(mockLoads).toHaveLength(1));
    await settle();
    expect(prefs().ready).toBe(false);
    await arrive();
    await ready();
    expect(frames.filter((f) => f.ready)[0]).toEqual({ ready: true, lang: 'ny', text: 'Ngongole' });
    expect(mixed()).toEqual([]);
    expect(mockLoads).toHaveLength(1);
  });

  test('switching to Chichewa loads it first, then switches and stores the choice', async () => {
    start();
    await ready();
    rtl.act(() => prefs().setLanguage('ny'));
    await settle();
    expect(prefs().lang).toBe('en');
    expect(stored()).toBeUndefined();
    await arrive();
    await rtl.screen.findByText('Ngongole');
    expect(prefs().lang).toBe('ny');
    expect(mixed()).toEqual([]);
    expect(mockLoads).toHaveLength(1);
    expect(stored()).toBe('{"appearance":"system","lang":"ny"}');
  });

  test('English chosen again while Chichewa loads: the later choice holds', async () => {
    start();
    await ready();
    rtl.act(() => {
      prefs().setLanguage('ny');
      prefs().setLanguage('en');
    });
    await arrive();
    await settle();
    expect(i18n.langLoaded('ny')).toBe(true);
    expect(prefs().lang).toBe('en');
    expect(rtl.screen.getByText('Debts')).toBeTruthy();
    expect(stored()).toBe('{"appearance":"system","lang":"en"}');
  });

  test('an appearance chosen while Chichewa loads is kept when the language switches', async () => {
    start();
    await ready();
    rtl.act(() => {
      prefs().setLanguage('ny');
      prefs().setAppearance('dark');
    });
    await arrive();
    await rtl.screen.findByText('Ngongole');
    expect(prefs().appearance).toBe('dark');
    expect(stored()).toBe('{"appearance":"dark","lang":"ny"}');
  });

  test('a failed load still ends the start, in English words, and the next load tries again', async () => {
    store({ appearance: 'system', lang: 'ny' });
    start();
    await arrive(true);
    await ready();
    expect(prefs().lang).toBe('ny');
    expect(rtl.screen.getByText('Debts')).toBeTruthy();

    const again = i18n.loadLang('ny');
    await arrive();
    await again;
    expect(i18n.t('Debts')).toBe('Ngongole');
    expect(mockLoads).toHaveLength(2);
  });
});
