// The Debts tab, the debt screen and the new debt flow in one module, so that the web downloads
// them as one chunk: what they share then comes with them rather than in the first load.
export { AddDebt } from './add/AddDebt';
export { DebtScreen } from './debt/DebtScreen';
export { Debts } from './list/Debts';
