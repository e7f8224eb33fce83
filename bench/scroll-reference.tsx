/**
 * The scroll benchmark's reference: a plain FlatList of the session's debts, one row per debt of
 * the same height, texts and colours as the Debts tab's card (bench/scroll-row.tsx), with the
 * FlatList's own settings. The benchmark builds it into its copy of the app as a route of its
 * own; the app itself never holds it.
 */
import { FlatList } from 'react-native';

import { useReferenceList } from './scroll-row';

export default function ScrollReference() {
  return <FlatList {...useReferenceList()} />;
}
