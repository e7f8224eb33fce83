// On the web the new debt flow, with its steps and its day picker, is a chunk of its own, so that
// it is not in the first load: warmed once a signed-in user's tabs are idle (core/warm-later.ts),
// or downloaded when it opens. Until it is in, its place is the blank surface of the screen stack.
import { Suspense } from 'react';

import { warmLater } from '../../core/warm-later';
import { lazyPart } from '../../ui/lazy-part';
import type { AddDebtProps } from './AddDebt';

const Part = lazyPart<AddDebtProps>(() => import('./AddDebt').then((module) => module.AddDebt));
warmLater(Part.preload);

export function AddDebt(props: AddDebtProps) {
  return (
    <Suspense fallback={null}>
      <Part {...props} />
    </Suspense>
  );
}
