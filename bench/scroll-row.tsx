/**
 * One row of the scroll benchmark's reference lists: a debt at the height, texts and colours of
 * the Debts tab's card, and nothing else (no avatar, bar, press feedback or motion). The plain
 * list and the recycling list draw the same row, so the two differ only in the list.
 */
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBook } from '../core/book';
import { mwk } from '../core/formats';
import type { Debt } from '../core/records';
import { debtLine, statusTag } from '../core/debt-texts';
import { colors, fonts, radius } from '../core/theme';
import { CARD_LAYOUT, debtCardHeight } from '../features/debts/list/card-layout';

export function ReferenceRow({ item }: { item: Debt }) {
  const tag = statusTag(item.status);
  const overdue = item.status === 'overdue';
  return (
    <View style={{ height: debtCardHeight(item), paddingBottom: CARD_LAYOUT.after }}>
      <View
        style={{
          flex: 1,
          borderRadius: radius.card,
          padding: CARD_LAYOUT.padding,
          backgroundColor: overdue ? colors.surface : colors.card,
          borderWidth: overdue ? CARD_LAYOUT.border : 0,
          borderColor: colors.ink,
          flexDirection: 'row',
        }}
      >
        <View style={{ flex: 1 }}>
          <Text style={{ fontFamily: fonts.medium, fontSize: 15, color: colors.ink }}>
            {item.other.name}
          </Text>
          <Text style={{ fontFamily: fonts.regular, fontSize: 13, color: colors.muted }}>
            {debtLine(item)}
          </Text>
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          <Text style={{ fontFamily: fonts.semibold, fontSize: 15, color: colors.ink }}>
            {mwk(item.status === 'paid' ? item.amount_mwk : item.left_mwk)}
          </Text>
          {tag ? (
            <Text
              style={{
                fontFamily: fonts.bold,
                fontSize: 10,
                color: tag.fg,
                backgroundColor: tag.bg,
              }}
            >
              {tag.label}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

export const keyOf = (debt: Debt) => String(debt.id);

/** What both reference lists are given: the session's debts, the row, its key and the padding. */
export function useReferenceList() {
  const { debts } = useBook();
  const insets = useSafeAreaInsets();
  return {
    data: debts?.owed_to_me ?? [],
    renderItem: ReferenceRow,
    keyExtractor: keyOf,
    contentContainerStyle: { paddingHorizontal: 20, paddingTop: insets.top + 8 },
  };
}
