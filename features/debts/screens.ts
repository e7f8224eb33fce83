export { AddDebt } from './add/AddDebt';
export { DebtScreen } from './debt/DebtScreen';
export { Debts } from './list/Debts';
