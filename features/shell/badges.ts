// The tab bar's counts, worked out on every draw.
import { t } from '../../core/i18n';
import type { DebtsPayload } from '../../core/records';

export type TabPath = '/debts' | '/activity' | '/profile' | '/account';

/** Overdue debts owed to the user, plus debts he owes that wait for his confirmation. */
export function debtsBadge(debts: DebtsPayload | null | undefined): number {
  if (!debts) return 0;
  const toConfirm = debts.i_owe.filter(
    (d) => !d.confirmed && d.status !== 'paid' && d.status !== 'disputed',
  ).length;
  return (debts.totals?.overdue ?? 0) + toConfirm;
}

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

const A11Y_WITH_COUNT: Partial<Record<TabPath, string>> = {
  '/debts': '{label}, {n} need you',
  '/activity': '{label}, {n} new',
  '/profile': '{label}, {n} asking to see it',
};

/** The tab's label, with the count when there is one, wholly in the current language. */
export function tabA11yLabel(path: TabPath, label: string, count: number): string {
  const text = A11Y_WITH_COUNT[path];
  return count > 0 && text ? t(text, { label: t(label), n: count }) : t(label);
}
