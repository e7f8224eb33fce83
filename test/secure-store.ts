// An in-memory stand-in for expo-secure-store under jest (its native module does nothing here).
// Tests seed and read it through `secureStore`, and can make the next calls fail.

const entries = new Map<string, string>();
const failing = new Set<'get' | 'set' | 'delete'>();
const heldReads = new Map<string, (() => void)[] | null>();

export const secureStore = {
  entries,
  /** Empties the store and clears every failure. */
  reset() {
    entries.clear();
    failing.clear();
    heldReads.clear();
  },
  seed(values: Record<string, string>) {
    for (const [k, v] of Object.entries(values)) entries.set(k, v);
  },
  get(key: string): string | undefined {
    return entries.get(key);
  },
  /** Reads of this key wait until `releaseRead`. */
  holdRead(key: string) {
    heldReads.set(key, []);
  },
  releaseRead(key: string) {
    const waiting = heldReads.get(key) ?? [];
    heldReads.delete(key);
    waiting.forEach((go) => go());
  },
  /** Makes every later call of that kind reject until reset. */
  fail(kind: 'get' | 'set' | 'delete') {
    failing.add(kind);
  },
};

function check(kind: 'get' | 'set' | 'delete') {
  if (failing.has(kind)) throw new Error(`secure store ${kind} failed`);
}

export const secureStoreModule = {
  async getItemAsync(key: string): Promise<string | null> {
    const waiting = heldReads.get(key);
    if (waiting) await new Promise<void>((go) => waiting.push(go));
    check('get');
    return entries.has(key) ? entries.get(key)! : null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    check('set');
    entries.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    check('delete');
    entries.delete(key);
  },
  async isAvailableAsync() {
    return true;
  },
};
