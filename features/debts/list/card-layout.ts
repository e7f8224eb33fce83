import type { Debt } from '../../../core/records';

/**
 * The card's layout in one place: every line has a fixed height, so the list knows where each
 * card stands without drawing it (the list's getItemLayout, the scroll benchmark's plain rows).
 * A change to the card's layout changes these figures, and the heights follow.
 */
export const CARD_LAYOUT = {
  padding: 16,
  /** The line of the name and the amount, the debt's line, and the place of the tag. */
  nameLine: 20,
  dueLine: 18,
  tagLine: 20,
  /** Space between the lines, and more above the tag. */
  lineGap: 2,
  tagGap: 4,
  /** The row beside the avatar: the three lines. */
  row: 20 + 2 + 18 + 2 + 4 + 20,
  /** The paid-back bar under the row, and the space above it. */
  bar: 6,
  barGap: 12,
  /** Space under each card, before the next. */
  after: 10,
  /** The border of an overdue card, on each side. */
  border: 1,
} as const;

/** Whether a card draws the paid-back bar under its row. */
export function showsPaidBar(debt: Debt): boolean {
  return debt.status !== 'paid' && debt.paid_mwk > 0;
}

/** The height a debt's card takes in the list, the space under it included. */
export function debtCardHeight(debt: Debt): number {
  const L = CARD_LAYOUT;
  const bar = showsPaidBar(debt) ? L.barGap + L.bar : 0;
  const border = debt.status === 'overdue' ? L.border * 2 : 0;
  return L.padding * 2 + border + L.row + bar + L.after;
}
