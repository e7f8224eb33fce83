import { dayMonth } from '../../core/i18n';
import { DAY_MS, instantOf, malawiDay } from '../../core/malawi-time';
import type { ActivityItem } from '../../core/records';

export type DayGroup = {
  /** "TODAY", "YESTERDAY" (to be translated when drawn) or the upper-case day and month. */
  label: string;
  items: ActivityItem[];
};

/** The label of an entry's Malawi day, seen from `now`. */
export function dayLabel(at: string, now: number): string {
  const ms = instantOf(at);
  const day = Number.isFinite(ms) ? malawiDay(ms) : '';
  if (day === malawiDay(now)) return 'TODAY';
  if (day === malawiDay(now - DAY_MS)) return 'YESTERDAY';
  return dayMonth(ms, true).toUpperCase();
}

/**
 * The feed in runs of neighbouring entries of one Malawi day, in the order the server sent it
 * (newest first, so each day is one run). Never sorted: entries out of order form more runs.
 */
export function groupByDay(items: readonly ActivityItem[], now: number): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const item of items) {
    const label = dayLabel(item.at, now);
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.items.push(item);
    else groups.push({ label, items: [item] });
  }
  return groups;
}
