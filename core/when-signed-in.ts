import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useBook } from './book';
import { sendLang } from './endpoints';
import { useNotes } from './notes';
import { usePrefs } from './prefs';
import { registerForPush } from './push';
import { useSignIn } from './sign-in';

export const REFRESH_MS = 15000;

const ignore = () => {};

/**
 * What a token coming into force starts, in this order and none waiting for another: push
 * registration, the user's language, then the refresh cycle of the book and the notifications,
 * which runs while the app is in the foreground.
 */
export function useWhenSignedIn(): void {
  const { caller } = useSignIn();
  const { lang, ready: prefsReady } = usePrefs();
  const { refresh } = useBook();
  const { refreshNotes } = useNotes();

  useEffect(() => {
    if (caller.token) registerForPush(caller).catch(ignore);
  }, [caller]);

  // Sent once the stored language is known, so a Chichewa user is never first told "en".
  useEffect(() => {
    if (caller.token && prefsReady) sendLang(caller, lang).catch(ignore);
  }, [caller, lang, prefsReady]);

  useEffect(() => {
    if (!caller.token) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const fetchNow = () => {
      void refresh();
      void refreshNotes();
    };
    const start = () => {
      stop();
      fetchNow();
      timer = setInterval(fetchNow, REFRESH_MS);
    };
    const state = AppState.currentState;
    if (state !== 'background' && state !== 'inactive') start();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') start();
      else stop();
    });
    return () => {
      stop();
      subscription.remove();
    };
  }, [caller, refresh, refreshNotes]);
}
