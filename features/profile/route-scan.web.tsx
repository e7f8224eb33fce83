// On the web the scanner is a chunk of its own, so that it is not in the first load.
// A signed-in user's tabs warm it once the app is idle (core/warm-later.ts), so that a first visit
// seldom waits; until it is in, its place is the blank surface of the screen.
import { Suspense } from 'react';

import { warmLater } from '../../core/warm-later';
import { lazyPart } from '../../ui/lazy-part';

const Part = lazyPart<object>(() => import('./Scan').then((module) => module.Scan));
warmLater(Part.preload);

export function Scan() {
  return (
    <Suspense fallback={null}>
      <Part />
    </Suspense>
  );
}
