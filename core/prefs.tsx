import { createContext, Fragment, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { langLoaded, loadLang, setLang, type Lang } from './i18n';
import { readSecure, readSecureNow, writeSecure } from './storage';
import { applyScheme, type Scheme } from './theme';

export type Appearance = 'system' | 'light' | 'dark';

export type Prefs = {
  appearance: Appearance;
  lang: Lang;
  scheme: Scheme;
  ready: boolean;
  setAppearance: (appearance: Appearance) => void;
  setLanguage: (lang: Lang) => void;
};

export const PREFS_KEY = 'zanvi.prefs';

const APPEARANCES: readonly string[] = ['system', 'light', 'dark'];
const LANGS: readonly string[] = ['en', 'ny'];

type Stored = { appearance: Appearance; lang: Lang };

/** Reads the stored form; anything unreadable leaves the defaults, field by field. */
export function parsePrefs(text: string | null | undefined): Stored {
  const out: Stored = { appearance: 'system', lang: 'en' };
  let value: unknown = {};
  if (text) {
    try {
      value = JSON.parse(text);
    } catch {
      return out;
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const { appearance, lang } = value as Record<string, unknown>;
    if (typeof appearance === 'string' && APPEARANCES.includes(appearance)) out.appearance = appearance as Appearance;
    if (typeof lang === 'string' && LANGS.includes(lang)) out.lang = lang as Lang;
  }
  return out;
}

const PrefsContext = createContext<Prefs | null>(null);

/**
 * The stored form when it can be read at once (the web) and its language's texts are in, so the
 * first frame is already drawn in it; otherwise null, and it is read in a later turn.
 */
function storedNow(): Stored | null {
  const text = readSecureNow(PREFS_KEY);
  if (text === undefined) return null;
  const now = parsePrefs(text);
  return langLoaded(now.lang) ? now : null;
}

export function PrefsProvider({ children }: { children: ReactNode }) {
  const [early] = useState(storedNow);
  const [stored, setStored] = useState<Stored>(early ?? { appearance: 'system', lang: 'en' });
  const [ready, setReady] = useState(early !== null);
  const current = useRef(stored);
  // A choice made before the stored form was read wins over the stored form.
  const chosen = useRef(false);

  // The language asked for last: a switch applies only if no other was asked for while it loaded.
  const asked = useRef(0);
  const phone = useColorScheme();

  useEffect(() => {
    if (early) return;
    let live = true;
    readSecure(PREFS_KEY)
      .then(
        // Ready only once the stored language's texts can be made, so its first frame is in it.
        (text) => {
          const next = parsePrefs(text);
          return loadLang(next.lang).then(
            () => next,
            () => next,
          );
        },
        () => null,
      )
      .then((next) => {
        if (!live) return;
        if (next && !chosen.current) {
          current.current = next;
          setStored(next);
        }
        setReady(true);
      });
    return () => {
      live = false;
    };
  }, [early]);

  const save = useCallback((next: Stored) => {
    chosen.current = true;
    current.current = next;
    setStored(next);
    // Field order is part of the stored form: appearance, then lang.
    writeSecure(PREFS_KEY, JSON.stringify({ appearance: next.appearance, lang: next.lang })).catch(() => {});
  }, []);

  const setAppearance = useCallback(
    (appearance: Appearance) => save({ appearance, lang: current.current.lang }),
    [save],
  );
  const setLanguage = useCallback(
    (lang: Lang) => {
      const turn = ++asked.current;
      chosen.current = true;
      const apply = () => {
        if (turn === asked.current) save({ appearance: current.current.appearance, lang });
      };
      // A language whose texts are not in yet is loaded first, so no screen is drawn half in it;
      // should that fail, the choice still holds and its texts stay English until they can load.
      if (langLoaded(lang)) apply();
      else loadLang(lang).then(apply, apply);
    },
    [save],
  );

  const scheme: Scheme =
    stored.appearance === 'system' ? (phone === 'dark' ? 'dark' : 'light') : stored.appearance;

  // Before anything below is drawn, so that every screen reads the palette and language in force.
  applyScheme(scheme);
  setLang(stored.lang);

  const value = useMemo<Prefs>(
    () => ({ appearance: stored.appearance, lang: stored.lang, scheme, ready, setAppearance, setLanguage }),
    [stored, scheme, ready, setAppearance, setLanguage],
  );

  return <PrefsContext.Provider value={value}>{children}</PrefsContext.Provider>;
}

export function usePrefs(): Prefs {
  const prefs = useContext(PrefsContext);
  if (!prefs) throw new Error('usePrefs must be used inside PrefsProvider');
  return prefs;
}

/** Rebuilds everything inside whenever the scheme or the language changes. */
export function Themed({ children }: { children: ReactNode }) {
  const { scheme, lang } = usePrefs();
  return <Fragment key={`${scheme}-${lang}`}>{children}</Fragment>;
}
