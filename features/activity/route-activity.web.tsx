// On the web the Activity tab is a chunk of its own, downloaded when it opens or warmed ahead once
// a signed-in user's tabs are idle (ui/lazy-screen.tsx); the phone bundles it (the sibling file).
import { lazyScreen } from '../../ui/lazy-screen';

export const Activity = lazyScreen(() => import('./Activity').then((module) => module.Activity));
