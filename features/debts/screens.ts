export { AddDebt } from './AddDebt';
export { DebtScreen } from './DebtScreen';
