import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

import type { Caller } from './caller';
import { useCaller } from './sign-in';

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
 * What a screen fetches for itself: loaded for the caller in force each time the screen gains
 * focus, again when `deps` change while it has focus, and on pull to refresh.
 *
 *   const debt = useScreenData((caller) => getDebt(caller, id).then((r) => r.data), [id]);
 *   <ScreenScroll refreshing={debt.refreshing} onRefresh={debt.refresh}>
 *     {debt.error ? <ErrorText>{debt.error}</ErrorText> : null} ...
 *
 * A failure keeps the last data and puts its message into `error`. Only the last load started
 * may land: a reply that arrives after a newer load, after `setData`, or after the screen lost
 * focus or went away is dropped. Signed out nothing is fetched; data held for another caller
 * is never shown. The first load shows no pull indicator: until data comes the screen draws
 * only what needs none (its header, the error line) and, while `waiting`, passes it to its
 * `ScreenScroll`, which shows the loading state once the wait grows long.
 */
export function useScreenData<T>(
  load: (caller: Caller) => Promise<T>,
  deps: DependencyList,
  { clearErrorOnSuccess = true }: ScreenDataOptions = {},
): ScreenData<T> {
  const caller = useCaller();
  const [held, setHeld] = useState<{ caller: Caller | null; data: T | null }>({
    caller: null,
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
    if (!caller.token || !focused.current) return;
    const mine = ++latest.current;
    // Losing focus and setData also move `latest` on, so this drops their late replies too.
    const current = () => mine === latest.current;
    try {
      const data = await loadRef.current(caller);
      if (!current()) return;
      setHeld({ caller, data });
      if (clearsRef.current) setError(null);
    } catch (failure) {
      if (!current()) return;
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  }, [caller]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void run();
      return () => {
        focused.current = false;
        latest.current += 1;
      };
      // `run` changes with the caller; `deps` are the screen's own, checked where it calls this hook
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
      setHeld({ caller, data });
    },
    [caller],
  );

  const data = held.caller === caller && caller.token !== null ? held.data : null;
  return {
    data,
    error,
    setError,
    refreshing: pulls > 0,
    refresh,
    reload: run,
    setData,
    waiting: caller.token !== null && data === null && error === null,
  };
}
