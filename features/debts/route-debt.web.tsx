// On the web the debt screen, with its sheets and cards, is a chunk of its own, downloaded when it
// opens or warmed ahead once a signed-in user's tabs are idle (ui/lazy-screen.tsx); the phone
// bundles it (the sibling file).
import { lazyScreen } from '../../ui/lazy-screen';
import type { DebtScreenProps } from './debt/DebtScreen';

export const DebtScreen = lazyScreen<DebtScreenProps>(() =>
  import('./debt/DebtScreen').then((module) => module.DebtScreen),
);
