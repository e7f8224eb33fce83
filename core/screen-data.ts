import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

import { useSession } from './session';

export type ScreenDataOptions = {
  /** A successful load clears the error line (the default). False keeps it until the screen's next action clears it. */
  clearErrorOnSuccess?: boolean;
};

export type ScreenData<T> = {
  /** The reply of the last load that succeeded (or what `setData` put there); null before the first. */
  data: T | null;
  /** The screen's one error line, shared by loading and the screen's actions. */
  error: string | null;
  setError: (message: string | null) => void;
  /** True while a pull to refresh waits for its load. */
  refreshing: boolean;
  /** For RefreshControl: loads again and shows the indicator until the call has ended. */
  refresh: () => Promise<void>;
  /** Loads again without the indicator, as after an action; settles when the call has ended. */
  reload: () => Promise<void>;
  /** Shows what an action's reply returned at once; a load still on its way is dropped. */
  setData: (data: T) => void;
  /** True while the first data is still on its way: signed in, nothing held and no failure. */
  waiting: boolean;
};

/**
 * What a screen fetches for itself: loaded with the session's token each time the screen gains
 * focus, again when `deps` change while it has focus, and on pull to refresh.
 *
 *   const debt = useScreenData((token) => getDebt(token, id).then((r) => r.data), [id]);
 *   <ScreenScroll refreshing={debt.refreshing} onRefresh={debt.refresh}>
 *     {debt.error ? <ErrorText>{debt.error}</ErrorText> : null} ...
 *
 * A failure keeps the last data and puts its message into `error`. Only the last load started
 * may land: a reply that arrives after a newer load, after `setData`, or after the screen lost
 * focus or went away is dropped. Without a token nothing is fetched; data held under another
 * token is never shown. The first load shows no pull indicator: until data comes the screen draws
 * only what needs none (its header, the error line) and, while `waiting`, passes it to its
 * `ScreenScroll`, which shows the loading state once the wait grows long.
 */
export function useScreenData<T>(
  load: (token: string) => Promise<T>,
  deps: DependencyList,
  { clearErrorOnSuccess = true }: ScreenDataOptions = {},
): ScreenData<T> {
  const { token } = useSession();
  const [held, setHeld] = useState<{ token: string | null; data: T | null }>({
    token: null,
    data: null,
  });
  const [error, setError] = useState<string | null>(null);
  const [pulls, setPulls] = useState(0);

  // The screen's latest loader and option, read when a load starts; kept current before any
  // focus effect runs, since layout effects run first.
  const loadRef = useRef(load);
  const clearsRef = useRef(clearErrorOnSuccess);
  useLayoutEffect(() => {
    loadRef.current = load;
    clearsRef.current = clearErrorOnSuccess;
  });
  const focused = useRef(false);
  // Counts loads started and data set: a reply lands only while its number is still the latest.
  const latest = useRef(0);

  const run = useCallback(async () => {
    if (!token || !focused.current) return;
    const mine = ++latest.current;
    // Losing focus and setData also move `latest` on, so this drops their late replies too.
    const current = () => mine === latest.current;
    try {
      const data = await loadRef.current(token);
      if (!current()) return;
      setHeld({ token, data });
      if (clearsRef.current) setError(null);
    } catch (failure) {
      if (!current()) return;
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  }, [token]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void run();
      return () => {
        focused.current = false;
        latest.current += 1;
      };
      // `run` changes with the token; `deps` are the screen's own, checked where it calls this hook
      // (eslint.config.js names useScreenData to the hooks rule).
      // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
    }, [run, ...deps]),
  );

  const refresh = useCallback(async () => {
    setPulls((n) => n + 1);
    try {
      await run();
    } finally {
      setPulls((n) => n - 1);
    }
  }, [run]);

  const setData = useCallback(
    (data: T) => {
      latest.current += 1;
      setHeld({ token, data });
    },
    [token],
  );

  const data = held.token !== null && held.token === token ? held.data : null;
  return {
    data,
    error,
    setError,
    refreshing: pulls > 0,
    refresh,
    reload: run,
    setData,
    waiting: token !== null && data === null && error === null,
  };
}
