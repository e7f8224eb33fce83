/*
 * Checks the two pure functions behind the list of earlier borrowers: `earlierPeople`, which folds
 * debts into one entry per phone number, and `matchesSearch`, which decides whether an entry
 * answers a search. Debts go in unsorted and the result is compared whole, so grouping, naming,
 * sums and order are tested together. The last case chains both functions as the step does,
 * filtering a list that is already ordered.
 */
import type { Debt } from '../../../core/records';
import { earlierPeople, matchesSearch, type EarlierPerson } from './earlier-people';

/**
 * The status is set apart from `left`, so a paid debt can still carry an amount.
 */
const debt = (id: number, name: string, phone: string, left: number, status = 'active'): Debt => ({
  id,
  status,
  other: { name, phone },
  confirmed: true,
  amount_mwk: 50000,
  paid_mwk: 50000 - left,
  left_mwk: left,
  lent_on: '2025-03-01',
});

describe('earlierPeople', () => {
  // Debts 3, 5 and 2 share a number: 4000 + 6000 + 1500 = 11500, under the name of debt 5, the
  // highest id. The order follows `last`, 7, 5, 4, and someone who has paid everything back stays
  // in the list with 0.
  test('one person per number: left added up, the latest debt names him and orders the list', () => {
    const people = earlierPeople([
      debt(3, 'Tiyamike Phiri', '+265991000003', 4000),
      debt(7, 'Grace Mbewe', '+265991000007', 0, 'paid'),
      debt(5, 'Tiya Phiri', '+265991000003', 6000),
      debt(2, 'Tiyamike P.', '+265991000003', 1500),
      debt(4, 'Kondwani Zulu', '+265991000004', 2500),
    ]);
    expect(people).toEqual([
      { name: 'Grace Mbewe', phone: '+265991000007', left: 0, last: 7 },
      { name: 'Tiya Phiri', phone: '+265991000003', left: 11500, last: 5 },
      { name: 'Kondwani Zulu', phone: '+265991000004', left: 2500, last: 4 },
    ]);
  });

  // The masked debts have the highest ids, so they would head the list if they were kept. A star
  // anywhere in the number is enough to leave it out.
  test('a masked number is never an earlier person, whatever else it has', () => {
    const people = earlierPeople([
      debt(9, 'Hidden Person', '+265 99* *** 004', 3000),
      debt(8, 'Also Hidden', '*******123', 500),
      debt(1, 'Chisomo Banda', '+265991000001', 700),
    ]);
    expect(people.map((p) => p.phone)).toEqual(['+265991000001']);
  });

  // Both texts are the same number in local and full form, yet they stay two people and their
  // amounts are not added up.
  test('numbers are compared as exact text', () => {
    const people = earlierPeople([
      debt(1, 'Local Form', '0991000005', 100),
      debt(2, 'Full Form', '+265991000005', 200),
    ]);
    expect(people.map((p) => [p.name, p.left])).toEqual([
      ['Full Form', 200],
      ['Local Form', 100],
    ]);
  });

  test('a paid debt adds nothing to what is left', () => {
    const [person] = earlierPeople([
      debt(1, 'Mercy Tembo', '+265991000006', 3000),
      // A stale left on a paid debt must not count.
      debt(2, 'Mercy Tembo', '+265991000006', 900, 'paid'),
    ]);
    expect(person.left).toBe(3000);
  });

  test('no debts, no people', () => {
    expect(earlierPeople([])).toEqual([]);
  });
});

describe('matchesSearch', () => {
  // Searched as 0991004567, with +265 read as 0; the other person's stored spaces are dropped,
  // giving 0888100299.
  const tiya: EarlierPerson = { name: 'Tiyamike Phiri', phone: '+265991004567', left: 0, last: 1 };
  const local: EarlierPerson = { name: 'Mphatso Kachale', phone: '0888 100 299', left: 0, last: 2 };

  // A search matches by name or by digits, and digits count only from two up: "45" is found in
  // 0991004567, but "4" is looked for in the name alone. "no. 4567" is in no name here and matches
  // through its digits.
  test.each<[string, EarlierPerson, string, boolean]>([
    ['an empty search matches everyone', tiya, '', true],
    ['a blank search matches everyone', tiya, '   ', true],
    ['part of the name, any case', tiya, 'PHIR', true],
    ['the name, with spaces around', tiya, '  tiyamike ', true],
    ['a name that is not his', tiya, 'Grace', false],
    ['the local form of the number', tiya, '0991', true],
    ['the number without its 0', tiya, '991', true],
    ['the number typed with spaces', tiya, '0991 004 567', true],
    ['the full number from the start', tiya, '+265 991 004 567', false],
    ['the country code is not searched', tiya, '265991', false],
    ['two digits are enough', tiya, '45', true],
    ['one digit finds by name only', tiya, '4', false],
    ['one digit that is in the name', { ...tiya, name: 'Shop 4 Phiri' }, '4', true],
    ['digits the number does not hold', tiya, '0992', false],
    ['a stored local number', local, '0888', true],
    ['a stored local number, digits only', local, '888100', true],
    ['a mix of letters and digits reads its digits', tiya, 'no. 4567', true],
  ])('%s (%j, search %j): %s', (_case, person, search, expected) => {
    expect(matchesSearch(person, search)).toBe(expected);
  });

  // In local form these are 0991000011, 0881000099, 0881000012 and 0991000013, so only the third
  // lacks 99. The matches keep the latest-first order, ids 4, 2, 1.
  test('"99" finds every number holding 99 once "265" reads as "0"', () => {
    const people = earlierPeople([
      debt(1, 'A', '+265991000011', 0),
      debt(2, 'B', '+265881000099', 0),
      debt(3, 'C', '+265881000012', 0),
      debt(4, 'D', '+265 99 100 0013', 0),
    ]);
    expect(people.filter((p) => matchesSearch(p, '99')).map((p) => p.name)).toEqual([
      'D',
      'B',
      'A',
    ]);
  });
});
