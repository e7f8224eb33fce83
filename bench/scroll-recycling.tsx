/**
 * The scroll benchmark's recycling side: the reference's rows (bench/scroll-row.tsx) drawn by
 * FlashList, which keeps a pool of row views and hands a row scrolled out to one scrolling in,
 * with its own settings. It measures each row as drawn (version 2 takes no size estimate) and
 * sizes itself to its parent, which the route's screen gives the full height. Built into the
 * benchmark's copy of the app as a route of its own; the app itself never holds it.
 */
import { FlashList } from '@shopify/flash-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBook } from '../core/book';
import { ReferenceRow, keyOf } from './scroll-row';

export default function ScrollRecycling() {
  const { debts } = useBook();
  const insets = useSafeAreaInsets();
  return (
    <FlashList
      data={debts?.owed_to_me ?? []}
      renderItem={ReferenceRow}
      keyExtractor={keyOf}
      contentContainerStyle={{ paddingHorizontal: 20, paddingTop: insets.top + 8 }}
    />
  );
}
