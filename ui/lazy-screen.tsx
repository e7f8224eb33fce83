import { Suspense, type ComponentType } from 'react';

import { warmLater } from '../core/warm-later';
import { lazyPart } from './lazy-part';

/**
 * A whole screen that the web downloads as a chunk of its own, out of the first load: until it is
 * in, its place is the blank surface of the screen stack. It is handed to the warm-up
 * (core/warm-later.ts), so that once a signed-in user's tabs are idle it comes in ahead and a first
 * visit seldom waits. `load` must hold the `import()` itself, in the screen's own web twin, for
 * the bundler to split there.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Part = lazyPart(load);
  warmLater(Part.preload);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  };
}
