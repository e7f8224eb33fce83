// The days of the day picker's strip and where it starts scrolled.
import { addDays } from '../../../core/formats';
import type { DayString } from '../../../core/records';

export const STRIP_DAYS = 120;
export const TILE_WIDTH = 56;
export const TILE_GAP = 8;
/** One tile and the gap after it. */
export const TILE_STEP = TILE_WIDTH + TILE_GAP;

/** Tomorrow through today + `count`, both included. */
export function stripDays(today: DayString, count: number): DayString[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => addDays(today, i + 1));
}

/**
 * The offset that puts the selected tile second from the left, with the tile before it in view;
 * 0 (no scroll) when the selection is one of the first two tiles, "No date", or no tile at all.
 */
export function startOffset(
  days: readonly DayString[],
  value: DayString | null,
  allowNone: boolean,
): number {
  if (value === null) return 0;
  const index = days.indexOf(value);
  if (index < 0) return 0;
  const position = index + (allowNone ? 1 : 0);
  return position > 1 ? (position - 1) * TILE_STEP : 0;
}
