/*
 * Checks which day label an entry gets and how neighbouring entries are gathered under it. The
 * current instant is passed in as a number, so no clock is faked. Language is shared module state:
 * a test may switch it, and the hook after each test puts English back.
 */
import { setLang } from '../../core/i18n';
import type { ActivityItem } from '../../core/records';
import { dayLabel, groupByDay } from './day-groups';

const item = (id: number, at: string): ActivityItem => ({
  id,
  type: 'payment',
  at,
  amount_mwk: 1000,
  role: 'creditor',
  other_name: 'Tiyamike Phiri',
  debt_id: 7,
});

// 4 March 2026, 10:00 in Malawi.
const NOW = Date.parse('2026-03-04T08:00:00Z');

afterEach(() => setLang('en'));

describe('the Malawi day of an entry', () => {
  // Malawi is two hours ahead of UTC, so its 4 March runs from 22:00Z on the 3rd to 22:00Z on the
  // 4th. 21:59:59Z is therefore still 23:59:59 on the 3rd there.
  test.each([
    ['late on 3 March in UTC is 4 March in Malawi', '2026-03-03T23:30:00Z', NOW, 'TODAY'],
    ['just before Malawi midnight is the day before', '2026-03-03T21:59:59Z', NOW, 'YESTERDAY'],
    ['Malawi midnight itself starts the day', '2026-03-03T22:00:00Z', NOW, 'TODAY'],
    ['a time written without a zone is UTC', '2026-03-03 23:30:00', NOW, 'TODAY'],
    ['two days back takes its date with the long month', '2026-03-02T10:00:00Z', NOW, '2 MARCH'],
    ['late on 1 March in UTC is 2 March', '2026-03-01T22:30:00Z', NOW, '2 MARCH'],
    [
      'yesterday seen just after Malawi midnight',
      '2026-03-03T08:00:00Z',
      Date.parse('2026-03-03T22:00:00Z'),
      'YESTERDAY',
    ],
    [
      'today seen just before Malawi midnight',
      '2026-03-03T00:00:00Z',
      Date.parse('2026-03-03T21:59:00Z'),
      'TODAY',
    ],
    ['across a year', '2025-12-31T21:00:00Z', Date.parse('2026-01-03T12:00:00Z'), '31 DECEMBER'],
  ])('%s', (_case, at, now, label) => {
    expect(dayLabel(at, now)).toBe(label);
  });

  test('in Chichewa the date takes the Chichewa month', () => {
    setLang('ny');
    expect(dayLabel('2026-03-02T10:00:00Z', NOW)).toBe('2 MALICHI');
  });
});

describe('day groups', () => {
  // Entry 4, at 23:30Z on the 3rd, is 01:30 on the 4th in Malawi and joins entry 5. Entry 3, at
  // 21:00Z, is 23:00 on the 3rd and starts a new group.
  test('a newest-first feed forms one group per day, each holding its entries in order', () => {
    const feed = [
      item(5, '2026-03-04T07:00:00Z'),
      item(4, '2026-03-03T23:30:00Z'),
      item(3, '2026-03-03T21:00:00Z'),
      item(2, '2026-03-02T09:00:00Z'),
      item(1, '2026-02-20T09:00:00Z'),
    ];
    expect(groupByDay(feed, NOW).map((g) => [g.label, g.items.map((i) => i.id)])).toEqual([
      ['TODAY', [5, 4]],
      ['YESTERDAY', [3]],
      ['2 MARCH', [2]],
      ['20 FEBRUARY', [1]],
    ]);
  });

  // An entry is compared with the last group alone, so the 2 March entry between them keeps the
  // two of today apart.
  test('entries out of date order are not sorted: the same label forms several groups', () => {
    const feed = [
      item(3, '2026-03-04T07:00:00Z'),
      item(2, '2026-03-02T09:00:00Z'),
      item(1, '2026-03-04T06:00:00Z'),
    ];
    expect(groupByDay(feed, NOW).map((g) => g.label)).toEqual(['TODAY', '2 MARCH', 'TODAY']);
  });

  test('an empty feed has no groups', () => {
    expect(groupByDay([], NOW)).toEqual([]);
  });
});
