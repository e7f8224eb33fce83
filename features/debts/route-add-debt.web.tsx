// On the web the new debt flow is a chunk of its own, downloaded when it opens or warmed ahead once
// a signed-in user's tabs are idle (ui/lazy-screen.tsx); the phone bundles it (the sibling file).
import { lazyScreen } from '../../ui/lazy-screen';
import type { AddDebtProps } from './add/AddDebt';

export const AddDebt = lazyScreen<AddDebtProps>(() =>
  import('./add/AddDebt').then((module) => module.AddDebt),
);
