// On the web the customer check is a chunk of its own, so that it is not in the first load.
// A signed-in user's tabs warm it once the app is idle (core/warm-later.ts), so that a first visit
// seldom waits; until it is in, its place is the blank surface of the screen.
import { Suspense } from 'react';

import { warmLater } from '../../core/warm-later';
import { lazyPart } from '../../ui/lazy-part';

const Part = lazyPart<object>(() => import('./Check').then((module) => module.Check));
warmLater(Part.preload);

export function Check() {
  return (
    <Suspense fallback={null}>
      <Part />
    </Suspense>
  );
}
