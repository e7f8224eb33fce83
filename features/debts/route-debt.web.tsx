// On the web the debt screen, with its sheets and cards the heaviest screen after the first ones,
// is a chunk of its own, so that it is not in the first load: warmed once a signed-in user's tabs
// are idle (core/warm-later.ts), or downloaded when it opens. Until it is in, its place is the
// blank surface of the screen stack.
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
