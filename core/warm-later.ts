/**
 * Screens that arrive as chunks of their own (on the web) register their load here when their
 * module runs; once a signed-in user's tabs have drawn and the app has nothing else to do, the
 * tabs start those loads, one after another, so that a first visit finds its screen already in
 * rather than a blank stack. A load that fails (no data) is tried again at the next warm-up; one
 * that succeeded is not repeated. The phone bundles every screen, so nothing registers there.
 */
type Load = () => Promise<unknown>;

/** How long the tabs leave the start to itself: its screen may draw a little after the tabs do. */
export const SETTLE_MS = 2000;
/** How long after the frame to start when the browser cannot say it is idle. */
export const IDLE_FALLBACK_MS = 300;

export type WarmUp = {
  /** Keeps a load for the next warm-up. */
  warmLater(load: Load): void;
  /** Starts the kept loads once idle, one at a time; the returned stop leaves the rest unstarted. */
  warmAll(): () => void;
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
    warmLater(load) {
      waiting.push(load);
    },
    warmAll() {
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

export const warmLater = app.warmLater;
export const warmAll = app.warmAll;
