// The Debts tab, the debt screen and the new debt flow in one module, so that the web downloads
// them as one chunk: what they share then comes with them rather than in the first load. Only the
// Debts tab runs as the chunk comes in; the debt screen and the new debt flow run when first drawn
// or warmed, so a signed-in start draws the tab without running their code first. They are
// required where they are asked for: an import would run them with the chunk, since the build keeps
// an import of a module that reaches a library with side effects in its place.
import type { AddDebtProps } from './add/AddDebt';
import type { DebtScreenProps } from './debt/DebtScreen';
import type { ComponentType } from 'react';

export { Debts } from './list/Debts';

/* eslint-disable @typescript-eslint/no-require-imports */
export function addDebt(): ComponentType<AddDebtProps> {
  return (require('./add/AddDebt') as typeof import('./add/AddDebt')).AddDebt;
}

export function debtScreen(): ComponentType<DebtScreenProps> {
  return (require('./debt/DebtScreen') as typeof import('./debt/DebtScreen')).DebtScreen;
}
