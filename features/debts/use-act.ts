import { useCallback, useRef, useState } from 'react';

import type { DebtReply } from '../../core/endpoints';
import { haptic } from '../../core/haptics';
import type { Debt } from '../../core/records';
import { useSession } from '../../core/session';

/** One change of the debt on the server, answered with the whole changed debt. */
export type DebtChange = (token: string | null) => Promise<DebtReply>;

export type Act = {
  /** True while an action runs; the buttons that look at it show busy or are disabled. */
  busy: boolean;
  /**
   * Runs one action in the screen's frame: busy, the error line cleared, the work, the failure's
   * message in the error line. Answers whether the work succeeded; while another action runs it
   * does nothing and answers false.
   */
  run: (work: (token: string | null) => Promise<void>) => Promise<boolean>;
  /** Runs a change: the reply's debt goes to `onChanged`, then the success haptic. */
  act: (change: DebtChange) => Promise<boolean>;
};

export function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : 'Something went wrong.';
}

/**
 * The debt screen's action runner. `onChanged` is the screen's change handler (it shows the debt
 * and refreshes the signed-in state in the background); `setError` its one error line.
 */
export function useAct(
  onChanged: (debt: Debt) => void,
  setError: (message: string | null) => void,
): Act {
  const { token } = useSession();
  const [busy, setBusy] = useState(false);
  // Read at once, so a second press within the same frame is turned away too.
  const running = useRef(false);

  const run = useCallback(
    async (work: (token: string | null) => Promise<void>) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        await work(token);
        return true;
      } catch (failure) {
        setError(messageOf(failure));
        return false;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [token, setError],
  );

  const act = useCallback(
    (change: DebtChange) =>
      run(async (used) => {
        const reply = await change(used);
        onChanged(reply.data);
        haptic('success');
      }),
    [run, onChanged],
  );

  return { busy, run, act };
}
