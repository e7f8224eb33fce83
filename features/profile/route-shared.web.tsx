// On the web a shared profile is a chunk of its own, downloaded when it opens or warmed ahead once
// a signed-in user's tabs are idle (ui/lazy-screen.tsx); the phone bundles it (the sibling file).
import { lazyScreen } from '../../ui/lazy-screen';
import type { SharedProps } from './Shared';

export const Shared = lazyScreen<SharedProps>(() =>
  import('./Shared').then((module) => module.Shared),
);
