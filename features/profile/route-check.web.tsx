// On the web the customer check is a chunk of its own, downloaded when it opens or warmed ahead
// once a signed-in user's tabs are idle (ui/lazy-screen.tsx); the phone bundles it (the sibling
// file).
import { lazyScreen } from '../../ui/lazy-screen';

export const Check = lazyScreen(() => import('./Check').then((module) => module.Check));
