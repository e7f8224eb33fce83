// On the web the invitation is a chunk of its own, so that it is not in the first load.
// A signed-in user's tabs warm it once the app is idle (core/warm-later.ts), so that a first visit
// seldom waits; until it is in, its place is the blank surface of the screen.
import { Suspense, type ComponentProps } from 'react';

import { warmLater } from '../../core/warm-later';
import { lazyPart } from '../../ui/lazy-part';
import type { Invite as Screen } from './Invite';

type InviteProps = ComponentProps<typeof Screen>;

const Part = lazyPart<InviteProps>(() => import('./Invite').then((module) => module.Invite));
warmLater(Part.preload);

export function Invite(props: InviteProps) {
  return (
    <Suspense fallback={null}>
      <Part {...props} />
    </Suspense>
  );
}
