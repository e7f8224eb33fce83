import { lazyScreen } from '../../ui/lazy-screen';
import type { AddDebtProps } from './add/AddDebt';
import type { DebtScreenProps } from './debt/DebtScreen';

export const AddDebt = lazyScreen<AddDebtProps>(() =>
  import('./add/AddDebt').then((module) => module.AddDebt),
);
export const DebtScreen = lazyScreen<DebtScreenProps>(() =>
  import('./debt/DebtScreen').then((module) => module.DebtScreen),
);
