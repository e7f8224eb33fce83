/**
 * The scroll benchmark's reference: a plain FlatList of the session's debts, one row per debt of
 * the same height, texts and colours as the Debts tab's card (bench/scroll-row.tsx), with the
 * FlatList's own settings. The benchmark builds it into its copy of the app as a route of its
 * own; the app itself never holds it.
 */
import { FlatList } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBook } from '../core/book';
import { ReferenceRow, keyOf } from './scroll-row';

export default function ScrollReference() {
  const { debts } = useBook();
  const insets = useSafeAreaInsets();
  return (
    <FlatList
      data={debts?.owed_to_me ?? []}
      renderItem={ReferenceRow}
      keyExtractor={keyOf}
      contentContainerStyle={{ paddingHorizontal: 20, paddingTop: insets.top + 8 }}
    />
  );
}
