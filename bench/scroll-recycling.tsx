/**
 * The scroll benchmark's recycling side: the reference's rows (bench/scroll-row.tsx) drawn by
 * FlashList, which keeps a pool of row views and hands a row scrolled out to one scrolling in,
 * with its own settings. It measures each row as drawn (version 2 takes no size estimate) and
 * sizes itself to its parent, which the route's screen gives the full height. Built into the
 * benchmark's copy of the app as a route of its own; the app itself never holds it.
 */
import { FlashList } from '@shopify/flash-list';

import { useReferenceList } from './scroll-row';

export default function ScrollRecycling() {
  return <FlashList {...useReferenceList()} />;
}
