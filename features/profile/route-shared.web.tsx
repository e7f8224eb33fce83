// On the web a shared profile is a chunk of its own, so that it is not in the first load.
// A signed-in user's tabs warm it once the app is idle (core/warm-later.ts), so that a first visit
// seldom waits; until it is in, its place is the blank surface of the screen.
import { Suspense } from 'react';

import { warmLater } from '../../core/warm-later';
import { lazyPart } from '../../ui/lazy-part';
import type { SharedProps } from './Shared';

const Part = lazyPart<SharedProps>(() => import('./Shared').then((module) => module.Shared));
warmLater(Part.preload);

export function Shared(props: SharedProps) {
  return (
    <Suspense fallback={null}>
      <Part {...props} />
    </Suspense>
  );
}
