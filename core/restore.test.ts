/*
 * Exercises the start-up check of the stored sign-in against a mocked server reply, giving each
 * test its own copy of the module because the queue, the found flag and the begun check live in
 * module variables. Tests queue work with `whenStoredSignIn`, start the check with `beginRestore`,
 * then look at what ran before and after `takeRestore` hands over the result. What is asserted
 * synchronously matters as much as the final value.
 */
import type * as Restore from './restore';
import type { secureStore as SecureStore } from '../test/secure-store';

/**
 * A fresh module, since it keeps whether the check at start found a stored sign-in, with the
 * stand-in secure store of the same module registry.
 */
function load(stored: Record<string, string> = {}, hold = false) {
  let restore: typeof Restore | undefined;
  let store: typeof SecureStore | undefined;
  // The callback runs synchronously, so both variables are set by the time it returns. Loading the
  // two modules in one registry makes the test seed the same store that `restore` reads.
  jest.isolateModules(() => {
    store = jest.requireActual<{ secureStore: typeof SecureStore }>(
      '../test/secure-store',
    ).secureStore;
    restore = jest.requireActual<typeof Restore>('./restore');
  });
  store!.reset();
  store!.seed(stored);
  if (hold) store!.holdRead('zanvi.session');
  return { restore: restore!, store: store! };
}

/**
 * A timer fires only after the promise callbacks already queued have run, so one tick lets the
 * check go as far as it can.
 */
const tick = () => new Promise((go) => setTimeout(go, 0));

beforeEach(() => {
  // Builds a new Response per call, since a body can be read only once.
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(
      async () => new Response(JSON.stringify({ user: { id: 1, name: 'Grace' } }), { status: 200 }),
    );
});

afterEach(() => jest.restoreAllMocks());

test('what waits for a stored sign-in is fetched once the check finds one, beside its call', async () => {
  const { restore, store } = load({ 'zanvi.session': 'stored-token' }, true);
  const early = jest.fn();
  restore.whenStoredSignIn(early);
  restore.beginRestore();
  await tick();
  expect(early).not.toHaveBeenCalled();

  store.releaseRead('zanvi.session');
  await tick();
  expect(early).toHaveBeenCalledTimes(1);
  expect(fetch).toHaveBeenCalledTimes(1);
  expect((await restore.takeRestore()).stored).toBe('stored-token');

  // Named after the find: at once, and only that one.
  const late = jest.fn();
  restore.whenStoredSignIn(late);
  expect(late).toHaveBeenCalledTimes(1);
  expect(early).toHaveBeenCalledTimes(1);
});

test.each([
  ['read at once', (restore: typeof Restore) => restore.beginRestore(null)],
  ['read by the check', (restore: typeof Restore) => restore.beginRestore()],
])('without a stored sign-in (%s) nothing is fetched ahead', async (_how, begin) => {
  const { restore } = load();
  const early = jest.fn();
  restore.whenStoredSignIn(early);
  begin(restore);
  expect(await restore.takeRestore()).toEqual({ stored: null });
  // Queued again after the check ended: `found` is still false, so it must not run now either.
  restore.whenStoredSignIn(early);
  expect(early).not.toHaveBeenCalled();
  expect(fetch).not.toHaveBeenCalled();
});

// Not async on purpose: an await before these expectations would hide a start that had become
// late.
test('a token read at once starts what waits for it before the check resolves', () => {
  const { restore } = load();
  const early = jest.fn();
  restore.whenStoredSignIn(early);
  restore.beginRestore('stored-token');
  expect(early).toHaveBeenCalledTimes(1);
  expect(fetch).toHaveBeenCalledTimes(1);
});

// Only an explicit null is known at once; with no argument the answer is false even though the
// store is empty, because the read is still pending.
test.each([
  ['begun with none stored, read at once', (r: typeof Restore) => r.beginRestore(null), true],
  ['begun with a token read at once', (r: typeof Restore) => r.beginRestore('stored-token'), false],
  ['begun to read the store itself', (r: typeof Restore) => r.beginRestore(), false],
  ['not begun', () => undefined, false],
])('known signed out at once: %s', async (_how, begin, known) => {
  const { restore } = load();
  begin(restore);
  expect(restore.signedOutNow()).toBe(known);
  // Once taken, the next start checks for itself.
  await restore.takeRestore();
  expect(restore.signedOutNow()).toBe(false);
});
