// On the web the invitation is a chunk of its own, downloaded when it opens or warmed ahead once a
// signed-in user's tabs are idle (ui/lazy-screen.tsx); the phone bundles it (the sibling file).
import type { ComponentProps } from 'react';

import { lazyScreen } from '../../ui/lazy-screen';
import type { Invite as Screen } from './Invite';

export const Invite = lazyScreen<ComponentProps<typeof Screen>>(() =>
  import('./Invite').then((module) => module.Invite),
);
