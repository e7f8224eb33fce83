import { startOffset, stripDays } from './day-strip';

test('the strip runs from tomorrow to today + the count, over month and year ends', () => {
  const days = stripDays('2025-12-30', 120);
  expect(days).toHaveLength(120);
  expect(days[0]).toBe('2025-12-31');
  expect(days[1]).toBe('2026-01-01');
  expect(days[119]).toBe('2026-04-29');
  expect(stripDays('2024-02-28', 2)).toEqual(['2024-02-29', '2024-03-01']);
});

const DAYS = stripDays('2025-03-08', 120);

test.each([
  // value, allowNone, offset
  // Today + 14 is the 14th day tile, position 14 after "No date": tile 13 leads, it is second.
  ['2025-03-22', true, 13 * 64],
  ['2025-03-22', false, 12 * 64],
  ['2025-03-09', true, 0], // tomorrow after "No date" is already second
  ['2025-03-09', false, 0],
  ['2025-03-10', false, 0],
  ['2025-03-10', true, 64],
  ['2025-03-11', false, 64],
  [null, true, 0],
  ['2025-03-08', true, 0], // today is not in the strip
  ['2026-01-01', true, 0],
] as const)('a value of %s (No date tile: %s) opens scrolled by %d', (value, allowNone, offset) => {
  expect(startOffset(DAYS, value, allowNone)).toBe(offset);
});
