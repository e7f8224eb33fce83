/*
 * Checks by exact byte counts which entries the cache drops as bodies, a gzipped copy and an
 * oversized entry push it past 100 bytes.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ListCache } from './debts-list.ts';

const entry = (n: number) => ({ writes: 1, validUntil: Infinity, body: Buffer.alloc(n) });

test('the list cache stays within its memory budget, dropping the oldest first', () => {
  const cache = new ListCache(100);
  cache.set(1, entry(40));
  cache.set(2, entry(40));
  assert.ok(cache.get(1)); // 1 is now the most recently asked
  cache.set(3, entry(40));
  assert.equal(cache.get(2), undefined);
  assert.ok(cache.get(1) && cache.get(3));
  // Held before: 40 + 40 = 80. The copy makes it 110, so entry 1 goes and 70 remain.
  cache.gzipOf(cache.get(3)!, () => Buffer.alloc(30));
  assert.equal(cache.get(1), undefined, 'the gzipped copy counts too');
  cache.set(4, entry(500));
  assert.ok(cache.get(4), 'one entry is kept even when it alone is over the budget');
  assert.equal(cache.get(3), undefined);
});
