/*
 * Covers the three ways into the new-person form: starting from a search or prefill, checking what
 * was typed, and taking over a picked contact. They share the nine-digit minimum for a phone and,
 * where a name is filled in, the 60-character limit, so the cases sit on both sides of those
 * bounds.
 */
import { canAddPerson, newPersonStart, personFromContact } from './new-person';

describe('newPersonStart', () => {
  // One digit is enough to stop a search from becoming a name, which is why "Shop 4" gives an
  // empty one. The phone needs nine digits, and "991004567" has exactly nine but no leading 0, so
  // it is kept ungrouped.
  test.each<[string, Parameters<typeof newPersonStart>[1], { name: string; phone: string }]>([
    ['', undefined, { name: '', phone: '' }],
    ['  Grace Mbewe ', undefined, { name: 'Grace Mbewe', phone: '' }],
    ['x'.repeat(70), undefined, { name: 'x'.repeat(60), phone: '' }],
    // part of a number carries nothing: not a name, not yet a phone
    ['0991', undefined, { name: '', phone: '' }],
    ['Shop 4', undefined, { name: '', phone: '' }],
    // a whole number carries the number, tidied
    ['0991004567', undefined, { name: '', phone: '0991 004 567' }],
    ['+265991004567', undefined, { name: '', phone: '0991 004 567' }],
    ['991004567', undefined, { name: '', phone: '991004567' }],
    // a prefill wins field by field, even an empty name
    ['Grace', { name: 'Grace Mbewe' }, { name: 'Grace Mbewe', phone: '' }],
    ['Grace', { name: '' }, { name: '', phone: '' }],
    ['0991004567', { name: 'From Contacts' }, { name: 'From Contacts', phone: '0991 004 567' }],
    ['0991004567', { phone: '' }, { name: '', phone: '' }],
  ])('search %j with prefill %j opens %j', (search, prefill, expected) => {
    expect(newPersonStart(search, prefill)).toEqual(expected);
  });
});

// "99100456" has eight digits, one short of the minimum. Spaces and the plus sign do not count,
// while a name of only spaces fails whatever the number is.
test.each<[string, string, boolean]>([
  ['Grace', '0991 004 567', true],
  ['Grace', '991004567', true],
  ['Grace', '+265 991 004 567', true],
  ['Grace', '99100456', false],
  ['Grace', '', false],
  ['   ', '0991004567', false],
  ['', '0991004567', false],
])('canAddPerson(%j, %j) is %s', (name, phone, expected) => {
  expect(canAddPerson(name, phone)).toBe(expected);
});

describe('personFromContact', () => {
  // In the first case "1234" is too short and undefined counts as no digits, so the third entry is
  // taken and the later number is never reached. In the cut case the name has 15 × 6 = 90
  // characters, 89 once trimmed, and the first 60 are kept.
  test.each<
    [string, Parameters<typeof personFromContact>[0], ReturnType<typeof personFromContact>]
  >([
    [
      'the first long enough number, in the contact\u2019s order, tidied',
      { name: 'Grace Mbewe', numbers: ['1234', undefined, '+265 991 004 567', '0888100299'] },
      { name: 'Grace Mbewe', phone: '0991 004 567' },
    ],
    [
      'a number that is not local is taken trimmed',
      { name: 'Kondwani', numbers: [' 991004567 '] },
      { name: 'Kondwani', phone: '991004567' },
    ],
    [
      'no name: the number names him',
      { name: '', numbers: ['0991004567'] },
      { name: '0991 004 567', phone: '0991 004 567' },
    ],
    [
      'a blank name counts as none',
      { name: '  ', numbers: ['0991004567'] },
      { name: '0991 004 567', phone: '0991 004 567' },
    ],
    [
      'a name longer than the field holds is cut to 60 characters',
      { name: 'Grace '.repeat(15), numbers: ['0991004567'] },
      { name: 'Grace '.repeat(10).slice(0, 60), phone: '0991 004 567' },
    ],
    ['only short numbers', { name: 'Grace', numbers: ['12345678', '911'] }, null],
    ['missing numbers', { name: 'Grace', numbers: [undefined, ''] }, null],
    ['no numbers at all', { name: 'Grace', numbers: [] }, null],
  ])('%s', (_case, contact, expected) => {
    expect(personFromContact(contact)).toEqual(expected);
  });
});
