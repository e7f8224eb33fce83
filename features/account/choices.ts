import { NETWORK_LABEL, mwk, phoneLocal } from '../../core/formats';
import { t } from '../../core/i18n';
import type { FeeTerms, Network, PaymentsInfo, PayoutWallet } from '../../core/records';
import type { Option } from '../../ui/choices';

export const APPEARANCE_OPTIONS: Option[] = [
  { key: 'system', label: 'Automatic' },
  { key: 'light', label: 'Light' },
  { key: 'dark', label: 'Dark' },
];

export const LANGUAGE_OPTIONS: Option[] = [
  { key: 'en', label: 'English' },
  { key: 'ny', label: 'Chichewa' },
];

export const NETWORK_OPTIONS: Option[] = [
  { key: 'airtel', label: NETWORK_LABEL.airtel },
  { key: 'mpamba', label: NETWORK_LABEL.mpamba },
];

/** The label of a key among options; the key itself when none has it. */
export function labelOf(options: Option[], key: string): string {
  return options.find((o) => o.key === key)?.label ?? key;
}

/** The network's label, or the stored key where the app has no label for it. */
export function networkLabel(network: Network | string): string {
  return (NETWORK_LABEL as Record<string, string>)[network] ?? network;
}

/**
 * The wallet row's value: "Airtel Money · 0991 234 567", or "Add" without a wallet. The number's
 * spaces do not break, so a narrow row wraps before it and shows the number whole.
 */
export function walletValue(wallet: PayoutWallet | null): string {
  if (!wallet) return t('Add');
  const number = phoneLocal(wallet.phone).replace(/ /g, '\u00A0');
  return `${networkLabel(wallet.network)} · ${number}`;
}

/** The points of "How Zanvi works", translated: the fee points only with payments and known terms. */
export function howPoints(pay: PaymentsInfo | null, terms: FeeTerms | null): string[] {
  const points = [
    t('Only the two people in a debt can see it.'),
    t('Reminders: one polite message every 3 days at most, sent from your phone.'),
    t('Deleting a debt removes it for both of you.'),
  ];
  if (!pay || !terms) return points;
  return [
    ...points,
    t('Recording debts and cash payments is free.'),
    t('Paying in the app: your first {n} debts are free ({n2} left).', {
      n: terms.free_total,
      n2: terms.free_left,
    }),
    t('After that, or from {amount}: {n}% (min {amount2}), taken from what you receive.', {
      amount: mwk(terms.from_amount_mwk),
      n: terms.percent,
      amount2: mwk(terms.min_mwk),
    }),
  ];
}

/** How many digits a typed number holds: spaces, dashes and the plus sign do not count. */
export function digitCount(phone: string): number {
  return phone.replace(/\D/g, '').length;
}
