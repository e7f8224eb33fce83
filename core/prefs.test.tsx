/*
 * Runs PrefsProvider through its hook, with the phone's scheme and the secure store under the
 * test's control. start renders the provider without waiting for the stored form, while mount also
 * waits for ready; after either, prefs() gives the newest value. Changes go through act, so they
 * are drawn before the next expectation. The store and the mock variables outlast a test and are
 * reset before each one. Besides the hook's value, the tests read lang, scheme and colors from
 * their modules, which must stay in step with it.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { secureStore } from '../test/secure-store';
import { lang } from './i18n';
import { PrefsProvider, Themed, usePrefs, type Prefs } from './prefs';
import { colors, palettes, scheme } from './theme';

/**
 * Jest lifts the jest.mock calls above this line and lets their factories use outer variables only
 * when the name starts with "mock". The value is read when the hook runs, by which time it is set.
 */
let mockPhoneScheme: 'light' | 'dark' | 'unspecified' = 'light';
// Like the platform's hook: whoever reads the phone's scheme is drawn again when it changes.
const mockSchemeReaders = new Set<() => void>();
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Required here because the lifted factory cannot use the imports at the top.
  const { useEffect, useReducer } = require('react');
  function useColorScheme() {
    // The number is not used; it differs after each dispatch, so React cannot skip the redraw as
    // it may for an equal state.
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      mockSchemeReaders.add(redraw);
      // Without this, phoneTurns would go on redrawing components of trees already taken down.
      return () => void mockSchemeReaders.delete(redraw);
    }, []);
    return mockPhoneScheme;
  }
  return { __esModule: true, default: useColorScheme };
});

// The phones' store answers only in a later turn; a test that stands for the web's, which
// answers at once, sets this.
let mockReadNow: ((key: string) => string | null) | null = null;
jest.mock('./storage', () => {
  const actual = jest.requireActual<typeof import('./storage')>('./storage');
  return {
    ...actual,
    // mockReadNow is looked up at each call, so a test can set it after the module has loaded.
    readSecureNow: (key: string) => (mockReadNow ? mockReadNow(key) : actual.readSecureNow(key)),
  };
});

function phoneTurns(next: typeof mockPhoneScheme) {
  act(() => {
    // Set before the readers are called, because each redraw reads it again.
    mockPhoneScheme = next;
    mockSchemeReaders.forEach((redraw) => redraw());
  });
}

let view: ReturnType<typeof renderHook<Prefs, unknown>>;
/** The preferences as last handed out. */
const prefs = () => view.result.current;

function start(extra?: ReactNode) {
  view = renderHook(usePrefs, {
    wrapper: ({ children }) => (
      <PrefsProvider>
        {extra}
        {children}
      </PrefsProvider>
    ),
  });
  return view;
}

/** Starts the provider and waits until the stored form is read. */
async function mount(extra?: ReactNode) {
  start(extra);
  await waitFor(() => expect(prefs().ready).toBe(true));
}

beforeEach(() => {
  secureStore.reset();
  mockPhoneScheme = 'light';
  mockReadNow = null;
});
afterEach(() => jest.restoreAllMocks());

describe('reading the stored preferences', () => {
  // Each half falls back by itself: "sepia" with "ny" gives system and ny, and "dark" with "fr"
  // gives dark and en.
  test.each([
    ['nothing stored', undefined, 'system', 'en'],
    ['empty text', '', 'system', 'en'],
    ['not JSON', '{appearance:dark', 'system', 'en'],
    ['JSON that is not an object', '"dark"', 'system', 'en'],
    ['JSON null', 'null', 'system', 'en'],
    ['an array', '["dark","ny"]', 'system', 'en'],
    ['an unknown appearance with Chichewa', '{"appearance":"sepia","lang":"ny"}', 'system', 'ny'],
    ['dark with an unknown language', '{"appearance":"dark","lang":"fr"}', 'dark', 'en'],
    ['wrong types', '{"appearance":1,"lang":true}', 'system', 'en'],
    ['a capitalised value', '{"appearance":"Dark","lang":"NY"}', 'system', 'en'],
    ['both valid', '{"appearance":"light","lang":"ny"}', 'light', 'ny'],
  ])('%s', async (_name, stored, appearance, language) => {
    // Only undefined leaves the store without the entry; the empty text is really stored.
    if (stored !== undefined) secureStore.seed({ 'zanvi.prefs': stored });
    await mount();
    expect(prefs().ready).toBe(true);
    expect(prefs().appearance).toBe(appearance);
    expect(prefs().lang).toBe(language);
    expect(lang).toBe(language);
  });

  test('a failed read leaves the defaults and still becomes ready', async () => {
    secureStore.fail('get');
    await mount();
    expect(prefs()).toMatchObject({ ready: true, appearance: 'system', lang: 'en', scheme: 'light' });
  });

  test('not ready until the stored form is read', () => {
    start();
    expect(prefs().ready).toBe(false);
    // Lets the pending read finish inside act, so its state update does not land after the test.
    return act(async () => {});
  });
});

describe('a store that answers at once', () => {
  test.each([
    ['nothing stored', null, { appearance: 'system', lang: 'en', scheme: 'light' }],
    ['dark in Chichewa', '{"appearance":"dark","lang":"ny"}', { appearance: 'dark', lang: 'ny', scheme: 'dark' }],
    ['unreadable', '{appearance', { appearance: 'system', lang: 'en', scheme: 'light' }],
  ])('%s: ready in the stored form from the first frame', async (_name, text, expected) => {
    mockReadNow = (key) => (key === 'zanvi.prefs' ? text : null);
    const frames: Prefs[] = [];
    function Watch() {
      // Each draw is recorded, because the value left after start would hide a first frame that
      // was not ready.
      frames.push(usePrefs());
      return null;
    }
    start(<Watch />);
    expect(frames[0]).toMatchObject({ ready: true, ...expected });
    expect(lang).toBe(expected.lang);
    // Not read again in a later turn: nothing changes once the first frame is drawn.
    await act(async () => {});
    // The expected list is built from the frames themselves: how many draws there are is left
    // open, but each must hold the same three values.
    expect(frames.map((f) => [f.ready, f.appearance, f.lang])).toEqual(
      frames.map(() => [true, expected.appearance, expected.lang]),
    );
  });

  test('a choice made at once is kept', async () => {
    mockReadNow = () => '{"appearance":"light","lang":"en"}';
    start();
    act(() => prefs().setAppearance('dark'));
    // Gives a late read the turn it would need to overwrite the choice.
    await act(async () => {});
    expect(prefs()).toMatchObject({ ready: true, appearance: 'dark', scheme: 'dark' });
  });
});

describe('the scheme', () => {
  test('follows the phone while the appearance is "system"', async () => {
    mockPhoneScheme = 'dark';
    await mount();
    expect(prefs().scheme).toBe('dark');
    expect(scheme).toBe('dark');
    expect(colors).toEqual(palettes.dark);
  });

  test('a phone that reports no scheme gives light', async () => {
    mockPhoneScheme = 'dark';
    await mount();
    mockPhoneScheme = 'unspecified';
    // The readers were not told of the phone's new value; the draw that this change of language
    // causes is what picks it up.
    act(() => prefs().setLanguage('ny'));
    expect(prefs().scheme).toBe('light');
    expect(colors).toEqual(palettes.light);
  });

  // Only the "system" rows move with the phone: from dark to unspecified ends in light, while a
  // chosen light stays light when the phone turns dark.
  test.each([
    ['system', 'light', 'dark', 'dark'],
    ['system', 'dark', 'light', 'light'],
    ['system', 'dark', 'unspecified', 'light'],
    ['light', 'light', 'dark', 'light'],
    ['dark', 'dark', 'light', 'dark'],
  ] as const)('appearance %s: the phone going from %s to %s gives %s at once', async (appearance, before, phone, expected) => {
    secureStore.seed({ 'zanvi.prefs': JSON.stringify({ appearance, lang: 'en' }) });
    mockPhoneScheme = before;
    await mount();
    phoneTurns(phone);
    expect(prefs().scheme).toBe(expected);
    expect(scheme).toBe(expected);
    expect(colors).toEqual(palettes[expected]);
  });

  test('an explicit choice overrides the phone at once, and "system" follows it again', async () => {
    await mount();
    expect(colors.fill).toBe(palettes.light.fill);
    act(() => prefs().setAppearance('dark'));
    expect(prefs().scheme).toBe('dark');
    expect(colors.fill).toBe(palettes.dark.fill);
    act(() => prefs().setAppearance('system'));
    expect(prefs().scheme).toBe('light');
    expect(colors.surface).toBe(palettes.light.surface);
  });
});

describe('storing', () => {
  test('each change writes the whole pair, appearance first', async () => {
    secureStore.seed({ 'zanvi.prefs': '{"appearance":"dark","lang":"en"}' });
    await mount();
    act(() => prefs().setLanguage('ny'));
    // Compared as text, so the order of the keys counts. The dark half comes from the stored form,
    // and the write must have reached the store by the time act returns.
    expect(secureStore.get('zanvi.prefs')).toBe('{"appearance":"dark","lang":"ny"}');
    act(() => prefs().setAppearance('light'));
    expect(secureStore.get('zanvi.prefs')).toBe('{"appearance":"light","lang":"ny"}');
  });

  test('a failed write keeps the change in force', async () => {
    await mount();
    // Set after mount, so the read at the start succeeds and only the write fails.
    secureStore.fail('set');
    act(() => prefs().setLanguage('ny'));
    // Gives the failed write a turn to settle, so a change that was undone afterwards would show.
    await act(async () => {});
    expect(prefs().lang).toBe('ny');
    expect(lang).toBe('ny');
  });

  test('a choice made before the stored form arrives is not overwritten by it', async () => {
    secureStore.seed({ 'zanvi.prefs': '{"appearance":"dark","lang":"en"}' });
    start();
    // Made after start and not mount, while the stored form is still unread; if that form won, the
    // language would end as en.
    act(() => prefs().setLanguage('ny'));
    await waitFor(() => expect(prefs().ready).toBe(true));
    expect(prefs()).toMatchObject({ ready: true, lang: 'ny' });
  });
});

describe('Themed', () => {
  test('throws the screens away when the language or scheme changes', async () => {
    let mounts = 0;
    // State made once per instance: a rebuilt tree shows a new number.
    function Counter() {
      const [n] = useState(() => ++mounts);
      return <View testID={`instance ${n}`} />;
    }
    await mount(
      <Themed>
        <Counter />
      </Themed>,
    );
    expect(screen.getByTestId('instance 1')).toBeTruthy();
    act(() => prefs().setLanguage('ny'));
    expect(screen.getByTestId('instance 2')).toBeTruthy();
    // Choosing the language already in force must leave instance 2 standing, since nothing has
    // changed.
    act(() => prefs().setLanguage('ny'));
    expect(screen.getByTestId('instance 2')).toBeTruthy();
    act(() => prefs().setAppearance('dark'));
    expect(screen.getByTestId('instance 3')).toBeTruthy();
  });

  test('usePrefs and Themed fail outside the provider', () => {
    // React logs errors thrown while drawing; this keeps the expected ones out of the output until
    // afterEach restores the console.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(usePrefs)).toThrow(/PrefsProvider/);
    expect(() => render(<Themed><View /></Themed>)).toThrow(/PrefsProvider/);
  });
});
