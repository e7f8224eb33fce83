/*
 * Checks the sign-in rules by tables, each row being a test of its own with its values put into
 * the title.
 */
import { canSaveName, canSendCode, canVerify, cleanCode, firstStep } from './rules';

// The limit is nine digits: "0991 234 5" has eight and fails, "099-123-456" has nine and passes.
test.each([
  ['0991 234 567', true],
  ['+265 991 234 567', true],
  ['0991 234 5', false],
  ['099-123-456', true],
  ['phone 99123456', false],
  ['', false],
])('a phone text of %j lets the code be sent: %s', (phone, ok) => {
  expect(canSendCode(phone)).toBe(ok);
});

test.each([
  ['12-34 5a67', '123456'],
  ['1234567', '123456'],
  [' 98 7', '987'],
  ['abc', ''],
])('typing or pasting %j into the code field leaves %j', (typed, kept) => {
  expect(cleanCode(typed)).toBe(kept);
});

test.each([
  ['123456', true],
  ['12345', false],
  ['', false],
])('the code %j can be verified: %s', (code, ok) => {
  expect(canVerify(code)).toBe(ok);
});

test.each([
  ['Chikondi', true],
  ['  a ', true],
  ['   ', false],
  ['\t\n', false],
  ['', false],
])('the name %j can be saved: %s', (name, ok) => {
  expect(canSaveName(name)).toBe(ok);
});

// The token decides first: without one, even a user with an empty name starts at the phone. An
// undefined user is not taken as nameless, so only the "name" parameter opens the name step then.
test.each([
  ['name', 'tok', undefined, 'name'],
  ['name', null, undefined, 'phone'],
  [undefined, 'tok', undefined, 'phone'],
  ['code', 'tok', undefined, 'phone'],
  [undefined, 'tok', { name: '' }, 'name'],
  [undefined, 'tok', { name: null }, 'name'],
  [undefined, 'tok', { name: 'Chikondi Banda' }, 'phone'],
  [undefined, null, { name: '' }, 'phone'],
] as const)('step %j with token %j and user %j starts at %s', (param, token, user, step) => {
  expect(firstStep(param, token, user)).toBe(step);
});
