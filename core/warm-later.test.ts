/*
 * Checks when makeWarmUp starts its loads, in what order, and what becomes of those stopped or
 * failed. Time is faked and a load ends only when the test says so, which lets a test stop between
 * two steps of the runner. The first group relies on the timer fallback, the second puts its own
 * idle callback on globalThis. Where a test warms up twice it passes the same functions again,
 * because a load is known by identity and a new mock would count as a new load.
 */
import { IDLE_FALLBACK_MS, SETTLE_MS, makeWarmUp } from './warm-later';

/** A load that resolves or fails only when told, and counts how often it was started. */
function manualLoad() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  // calls holds one entry per start. Both take the latest start unless finish is given an index,
  // and both throw if the load was never started.
  return {
    load,
    finish: (i = calls.length - 1) => calls[i].resolve(),
    fail: () => calls[calls.length - 1].reject(),
  };
}

/**
 * Moves the clock by nothing but lets promise callbacks run, so that runAll gets past its await
 * and takes the next load.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('without an idle callback', () => {
  test('nothing starts before a frame and the short wait; then the loads run one after another', async () => {
    const warm = makeWarmUp();
    const [a, b, c] = [manualLoad(), manualLoad(), manualLoad()];
    const loads = [a.load, b.load, c.load];
    warm.warmAll(loads);

    await jest.advanceTimersByTimeAsync(SETTLE_MS + IDLE_FALLBACK_MS - 1);
    expect(a.load).not.toHaveBeenCalled();
    // The settling, then a frame, then the wait: by the two waits alone nothing may start yet.
    await jest.advanceTimersByTimeAsync(50);
    expect(a.load).toHaveBeenCalledTimes(1);
    expect(b.load).not.toHaveBeenCalled();

    // However long the first takes, the second waits for it.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(b.load).not.toHaveBeenCalled();
    a.finish();
    await settle();
    expect(b.load).toHaveBeenCalledTimes(1);
    expect(c.load).not.toHaveBeenCalled();
    b.finish();
    await settle();
    expect(c.load).toHaveBeenCalledTimes(1);
  });

  test('stopped before the app is idle, nothing starts; stopped midway, the rest stay unstarted', async () => {
    const warm = makeWarmUp();
    const [a, b] = [manualLoad(), manualLoad()];
    const loads = [a.load, b.load];
    // Stopped while the settling timer still runs: the timer is cleared and due stays 0, yet both
    // loads remain queued for the next warm-up.
    warm.warmAll(loads)();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(a.load).not.toHaveBeenCalled();

    const stop = warm.warmAll(loads);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(a.load).toHaveBeenCalledTimes(1);
    // due drops from 1 to 0. The load in flight is not broken off; when it ends, the loop sees 0
    // and leaves the second one queued.
    stop();
    a.finish();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(b.load).not.toHaveBeenCalled();

    // The next warm-up takes up what is left, and does not load the first again.
    warm.warmAll(loads);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(b.load).toHaveBeenCalledTimes(1);
    expect(a.load).toHaveBeenCalledTimes(1);
  });

  test('a failed load stops this warm-up and is tried again by the next; a loaded one never is', async () => {
    const warm = makeWarmUp();
    const [a, b] = [manualLoad(), manualLoad()];
    const loads = [a.load, b.load];
    warm.warmAll(loads);
    await jest.advanceTimersByTimeAsync(5_000);
    a.finish();
    await settle();
    // The failed load goes back into the queue and the runner returns, so the time that follows
    // brings no retry by itself.
    b.fail();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(b.load).toHaveBeenCalledTimes(1);

    warm.warmAll(loads);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(b.load).toHaveBeenCalledTimes(2);
    expect(a.load).toHaveBeenCalledTimes(1);
  });

  test('a second warm-up while one runs starts nothing twice', async () => {
    const warm = makeWarmUp();
    const a = manualLoad();
    const loads = [a.load];
    warm.warmAll(loads);
    await jest.advanceTimersByTimeAsync(5_000);
    // The load is already named, so it is not queued again, and while the runner waits on it the
    // second idle moment starts no other runner.
    warm.warmAll(loads);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(a.load).toHaveBeenCalledTimes(1);
  });
});

describe('with an idle callback', () => {
  let idle: (() => void)[] = [];
  const cancelled: number[] = [];
  beforeEach(() => {
    idle = [];
    cancelled.length = 0;
    // whenIdle looks for the function only when the frame comes, so setting it here is early
    // enough. push returns the new length, which serves as the handle: 1 for the first request.
    Object.assign(globalThis, {
      requestIdleCallback: (run: () => void) => idle.push(run),
      cancelIdleCallback: (handle: number) => cancelled.push(handle),
    });
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  });

  test('the loads start when the browser says it is idle, not on a timer', async () => {
    const warm = makeWarmUp();
    const a = manualLoad();
    const loads = [a.load];
    warm.warmAll(loads);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(a.load).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]();
    await settle();
    expect(a.load).toHaveBeenCalledTimes(1);
  });

  test('the idle callback is asked for only after the next frame, and stopping gives it back', async () => {
    const warm = makeWarmUp();
    const loads = [manualLoad().load];
    warm.warmAll(loads)();
    await jest.advanceTimersByTimeAsync(SETTLE_MS + 1_000);
    expect(idle).toHaveLength(0);

    const stop = warm.warmAll(loads);
    // At exactly 2,000 ms the settling timer has fired and asked for a frame, but that frame has
    // not come yet.
    await jest.advanceTimersByTimeAsync(SETTLE_MS);
    expect(idle).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(50);
    expect(idle).toHaveLength(1);
    stop();
    expect(cancelled).toEqual([1]);
  });
});
