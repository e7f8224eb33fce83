/*
 * Checks the web storage functions against an in-memory localStorage: entries are kept per key,
 * and failures arrive as rejected promises. Tests that need a store install one on globalThis,
 * where the functions look it up at each call.
 */
import { deleteSecure, readSecure, writeSecure } from './storage.web';

function fakeLocalStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    // A missing key must give null, as the real Storage does, and not the Map's undefined.
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

const g = globalThis as { localStorage?: Storage };
afterEach(() => {
  // The cases without localStorage need the global gone, not left over from an earlier test.
  delete g.localStorage;
});

test('keeps, reads and deletes entries in localStorage', async () => {
  g.localStorage = fakeLocalStorage();
  expect(await readSecure('zanvi.session')).toBeNull();
  await writeSecure('zanvi.session', 'tok-1');
  await writeSecure('zanvi.invite', 'AB12');
  expect(g.localStorage.getItem('zanvi.session')).toBe('tok-1');
  expect(await readSecure('zanvi.session')).toBe('tok-1');
  await deleteSecure('zanvi.session');
  expect(await readSecure('zanvi.session')).toBeNull();
  expect(await readSecure('zanvi.invite')).toBe('AB12');
});

test('deleting a missing entry is not an error', async () => {
  g.localStorage = fakeLocalStorage();
  await expect(deleteSecure('zanvi.invite')).resolves.toBeUndefined();
});

test.each([
  ['read', () => readSecure('k')],
  ['write', () => writeSecure('k', 'v')],
  ['delete', () => deleteSecure('k')],
])('without localStorage a %s rejects instead of throwing at once', async (_n, call) => {
  // Called without await: a function that threw at once would fail the test here, before the
  // promise is looked at.
  const p = call();
  expect(p).toBeInstanceOf(Promise);
  await expect(p).rejects.toThrow();
});

test('a blocked localStorage (quota, private mode) rejects the write', async () => {
  g.localStorage = { ...fakeLocalStorage(), setItem: () => { throw new Error('QuotaExceededError'); } };
  await expect(writeSecure('k', 'v')).rejects.toThrow('QuotaExceededError');
});
