type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const hasOwn = Object.prototype.hasOwnProperty;
const hasId = (value: unknown): value is Json & { id: number } =>
  isRecord(value) && typeof value.id === 'number';

/**
 * `next`, reusing every part of `prev` that holds the same value. A refresh that brings nothing
 * new hands back the objects already held, so nothing drawn from them is drawn again; one changed
 * debt gives a new list in which every other debt is the object it was. Records with an id are
 * matched by id, so a debt added at the top leaves the others as they were.
 */
export function keepSame<T>(prev: T, next: T): T {
  if (Object.is(prev, next)) return prev;
  if (Array.isArray(prev) && Array.isArray(next)) {
    const byId = prev.every(hasId) && next.every(hasId);
    const earlier = byId ? new Map(prev.map((item) => [item.id, item])) : null;
    let same = prev.length === next.length;
    const out = next.map((item, i) => {
      const before = earlier ? earlier.get(item.id) : prev[i];
      const kept = keepSame(before, item);
      if (kept !== prev[i]) same = false;
      return kept;
    });
    return (same ? prev : out) as T;
  }
  if (isRecord(prev) && isRecord(next)) {
    const keys = Object.keys(next);
    let same = keys.length === Object.keys(prev).length;
    const out: Json = {};
    for (const key of keys) {
      const held = hasOwn.call(prev, key);
      out[key] = keepSame(held ? prev[key] : undefined, next[key]);
      if (!held || out[key] !== prev[key]) same = false;
    }
    return (same ? prev : out) as T;
  }
  return next;
}
