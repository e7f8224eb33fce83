import { lazyScreen } from '../../ui/lazy-screen';
import type { AddDebtProps } from './AddDebt';
import type { DebtScreenProps } from './DebtScreen';

export const AddDebt = lazyScreen<AddDebtProps>(() =>
  import('./AddDebt').then((module) => module.AddDebt),
);
export const DebtScreen = lazyScreen<DebtScreenProps>(() =>
  import('./DebtScreen').then((module) => module.DebtScreen),
);
