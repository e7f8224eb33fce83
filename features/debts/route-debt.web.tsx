// On the web the debt screen, with its sheets and cards the heaviest screen after the first ones,
// is a chunk of its own, downloaded when it opens, so that it is not in the first load. Until it
// is in, its place is the blank surface of the screen stack.
import { Suspense } from 'react';

import { warmLater } from '../../core/warm-later';
import { lazyPart } from '../../ui/lazy-part';
import type { DebtScreenProps } from './DebtScreen';

const Part = lazyPart<DebtScreenProps>(() =>
  import('./DebtScreen').then((module) => module.DebtScreen),
);
warmLater(Part.preload);

export function DebtScreen(props: DebtScreenProps) {
  return (
    <Suspense fallback={null}>
      <Part {...props} />
    </Suspense>
  );
}
