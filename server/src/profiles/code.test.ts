/*
 * Checks the shape, spread and hashing of profile codes, and the key that callerKey derives from a
 * caller's address. The functions are called directly, with no app or database. Random codes are
 * judged by drawing many of them, while normalising and caller keys run from tables that make one
 * named test per row, so a failure shows the input that caused it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { callerKey } from '../http/caller.ts';
import { hashProfileCode, newProfileCode, normaliseProfileCode, PROFILE_CODE_ALPHABET } from './code.ts';

test('new codes are 12 to 16 capitals and digits from the alphabet, and do not repeat', () => {
  assert.equal(PROFILE_CODE_ALPHABET.length, 32);
  const seen = new Set<string>();
  for (let i = 0; i < 2000; i += 1) {
    const code = newProfileCode();
    assert.match(code, /^[A-Z0-9]{12,16}$/);
    for (const ch of code) assert.ok(PROFILE_CODE_ALPHABET.includes(ch), ch);
    seen.add(code);
  }
  // With 60 bits per code, a repeat among 2000 draws is practically impossible by chance, so one
  // would mean a broken source.
  assert.equal(seen.size, 2000);
});

test('every symbol of the alphabet turns up, so no position is stuck', () => {
  const counts = new Map<string, number>();
  for (let i = 0; i < 500; i += 1) for (const ch of newProfileCode()) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  // 500 codes of 12 symbols are 6000 draws, about 187 per symbol, so a symbol missing by chance is
  // next to impossible.
  assert.equal(counts.size, 32);
});

/**
 * Lengths 5 and 17 sit just outside the accepted 6 to 16. ABC123 passes although 1 is not in the
 * alphabet: the shape check is wider than what newProfileCode produces.
 */
const shapes: [string, string | null][] = [
  ['abc123', 'ABC123'],
  ['  7kq2m9xh4d  ', '7KQ2M9XH4D'],
  ['ABCDEFGHJKLMNPQR', 'ABCDEFGHJKLMNPQR'],
  ['ABCDE', null],
  ['ABCDEFGHJKLMNPQRS', null],
  ['ABCD-EFGH', null],
  ['', null],
  ['ÄBCDEFG', null],
];
for (const [text, want] of shapes) {
  test(`normaliseProfileCode(${JSON.stringify(text)})`, () => {
    assert.equal(normaliseProfileCode(text), want);
  });
}

test('the stored hash ignores letter case but not the code', () => {
  assert.equal(hashProfileCode('abc234def567'), hashProfileCode('ABC234DEF567'));
  assert.notEqual(hashProfileCode('ABC234DEF567'), hashProfileCode('ABC234DEF568'));
  assert.doesNotMatch(hashProfileCode('ABC234DEF567'), /ABC234/);
});

/**
 * An IPv4 address written in IPv6 form must share the key of the plain one. Other IPv6 addresses
 * are cut to their first four groups, without leading zeros, so two addresses in one /64 count as
 * the same caller. Text that is no address is kept as it stands.
 */
const callers: [string, string][] = [
  ['100.64.0.7', 'ip:100.64.0.7'],
  ['::ffff:100.64.0.7', 'ip:100.64.0.7'],
  ['::FFFF:100.64.0.7', 'ip:100.64.0.7'],
  ['2001:db8:a:b::1', 'ip6:2001:db8:a:b::/64'],
  ['2001:0db8:000a:000b:ffff:1:2:3', 'ip6:2001:db8:a:b::/64'],
  ['2001:DB8:A:B:0:0:0:9', 'ip6:2001:db8:a:b::/64'],
  ['2001:db8::1', 'ip6:2001:db8:0:0::/64'],
  ['2001:db8:0:1::1', 'ip6:2001:db8:0:1::/64'],
  ['::1', 'ip6:0:0:0:0::/64'],
  ['fe80::1%eth0', 'ip6:fe80:0:0:0::/64'],
  ['64:ff9b::100.64.0.7', 'ip6:64:ff9b:0:0::/64'],
  ['not an address', 'ip:not an address'],
];
for (const [ip, want] of callers) {
  test(`callerKey(${JSON.stringify(ip)})`, () => assert.equal(callerKey(ip), want));
}
