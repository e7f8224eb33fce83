// The texts of the debts' own screens: a debt's status tag, its line in the Debts list and the
// terms of paying in the app. Apart from the texts several features draw (texts.ts), so that on
// the web they come with the debts' code rather than in the first load.
import { daysUntil, mwk, shortDate } from './formats';
import { t } from './i18n';
import type { Debt, FeeTerms } from './records';
import { tagFrom, type TagInfo, type TagSpec } from './texts';

export type FeeText = { head: string; body: string };

const STATUS_TAGS: Readonly<Record<string, TagSpec>> = {
  overdue: ['OVERDUE', 'fill', 'fillAccent'],
  due_soon: ['DUE SOON', 'limeSoft', 'onLimeSoft'],
  disputed: ['DISPUTED', 'lavender', 'lavenderInk'],
  waiting: ['NOT CONFIRMED', 'chipGrey', 'ink'],
  open: ['ON TRACK', 'chipGrey', 'ink'],
  paid: ['PAID BACK', 'limeSoft', 'onLimeSoft'],
};

export function statusTag(status: string): TagInfo | null {
  return tagFrom(STATUS_TAGS, status);
}

function dueText(days: number): string {
  if (days === 0) return t('Due today');
  if (days === 1) return t('Due tomorrow');
  if (days >= 2) return t('Due in {n} days', { n: days });
  if (days === -1) return t('1 day late');
  return t('{n} days late', { n: -days });
}

/**
 * The summary of a debt in the Debts list, in its two parts: what the app says of it (the due
 * day, when it was paid back or lent), which must always be read whole, and the reason as typed,
 * which a narrow line may cut. Either may be missing.
 */
export type DebtLineParts = { fixed: string | null; reason: string | null };

export function debtLineParts(debt: Debt): DebtLineParts {
  if (debt.status === 'paid') {
    // A last payment that cannot be read gives no date, rather than "Paid back " with none.
    const date = shortDate(debt.last_payment_at);
    return { fixed: date ? t('Paid back {date}', { date }) : t('Paid back'), reason: null };
  }
  // A due day that cannot be read counts as none, rather than "NaN days late".
  const days = debt.due_on ? daysUntil(debt.due_on) : NaN;
  if (!Number.isFinite(days)) {
    if (debt.reason != null) return { fixed: null, reason: debt.reason };
    return { fixed: t('Lent {date}', { date: shortDate(debt.lent_on) }), reason: null };
  }
  return { fixed: dueText(days), reason: debt.reason || null };
}

/** The one-line summary of a debt in the Debts list, in the current language. */
export function debtLine(debt: Debt): string {
  const { fixed, reason } = debtLineParts(debt);
  if (fixed === null) return reason ?? '';
  return reason ? `${fixed} · ${reason}` : fixed;
}

/** Head and body of the terms of paying in the app. */
export function feeText(terms: FeeTerms): FeeText {
  if (terms.reason === 'free') {
    return {
      head: t('Free'),
      body: terms.decided
        ? t('One of your {n} free debts.', { n: terms.free_total })
        : t('{n} of {n2} free debts left.', { n: terms.free_left, n2: terms.free_total }),
    };
  }
  const line = t('{n}% (min {amount}), taken from what you receive.', {
    n: terms.percent,
    amount: mwk(terms.min_mwk),
  });
  return {
    head: t('{n}% fee', { n: terms.percent }),
    body:
      terms.reason === 'large_debt'
        ? t('Over {amount}: {line}', { amount: mwk(terms.from_amount_mwk), line })
        : line,
  };
}
