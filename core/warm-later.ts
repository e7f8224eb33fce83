/**
 * Screens that arrive as chunks of their own (on the web) are loaded ahead: once a signed-in
 * user's tabs have drawn and the app has nothing else to do, the tabs start the loads they name,
 * one after another and in their order, so that a first visit finds its screen already in rather
 * than a blank stack. A load that fails (no data) is tried again at the next warm-up; one that
 * succeeded is not repeated. The phone bundles every screen, so its tabs name none.
 */
type Load = () => Promise<unknown>;

/** How long the tabs leave the start to itself: its screen may draw a little after the tabs do. */
export const SETTLE_MS = 2000;
/** How long after the frame to start when the browser cannot say it is idle. */
export const IDLE_FALLBACK_MS = 300;

export type WarmUp = {
  /**
   * Starts the loads not yet done once idle, one at a time in the given order; the returned stop
   * leaves the rest unstarted.
   */
  warmAll(loads: readonly Load[]): () => void;
};

/**
 * When the app is idle once the start has settled and a frame has been painted: the browser's
 * idle callback where there is one, else a short wait.
 */
function whenIdle(run: () => void): () => void {
  let frame: number | undefined;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = setTimeout(() => {
    frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run);
      else timer = setTimeout(run, IDLE_FALLBACK_MS);
    });
  }, SETTLE_MS);
  return () => {
    clearTimeout(settle);
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export function makeWarmUp(): WarmUp {
  const waiting: Load[] = [];
  // Every load ever named: waiting, running or done; a failed one waits again.
  const named = new Set<Load>();
  // Warm-ups whose idle moment has come and that were not stopped; one runner serves them all.
  let due = 0;
  let running = false;

  async function runAll() {
    running = true;
    try {
      while (waiting.length > 0 && due > 0) {
        const load = waiting.shift()!;
        try {
          await load();
        } catch {
          // Offline or a failed chunk: the screen loads itself when opened; try again next time.
          waiting.push(load);
          return;
        }
      }
    } finally {
      running = false;
    }
  }

  return {
    warmAll(loads) {
      for (const load of loads) {
        if (named.has(load)) continue;
        named.add(load);
        waiting.push(load);
      }
      let idle = false;
      let stopped = false;
      const cancel = whenIdle(() => {
        idle = true;
        due += 1;
        if (!running) void runAll();
      });
      return () => {
        if (stopped) return;
        stopped = true;
        if (idle) due -= 1;
        else cancel();
      };
    },
  };
}

const app = makeWarmUp();

export const warmAll = app.warmAll;
