import { lazyScreen } from '../../ui/lazy-screen';
import type { AddDebtProps } from './add/AddDebt';
import type { DebtScreenProps } from './debt/DebtScreen';

// The Debts tab, the debt screen and the new debt flow come in one chunk, with what they share.
const screens = () => import('./screens-chunk');

export const AddDebt = lazyScreen<AddDebtProps>(() => screens().then((module) => module.addDebt()));
export const DebtScreen = lazyScreen<DebtScreenProps>(() =>
  screens().then((module) => module.debtScreen()),
);
export const Debts = lazyScreen(() => screens().then((module) => module.Debts));
