/**
 * The scroll benchmark's reference: a plain FlatList of the session's debts, one row per debt of
 * the same height, texts and colours as the Debts tab's card, and nothing else (no avatar, bar,
 * press feedback or motion; the FlatList's own settings). The benchmark builds it into its copy
 * of the app as a route of its own; the app itself never holds it.
 */
import { FlatList, Text, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mwk } from '../core/formats';
import type { Debt } from '../core/records';
import { useSession } from '../core/session';
import { debtLine, statusTag } from '../core/debt-texts';
import { colors, fonts, radius } from '../core/theme';
import { CARD_LAYOUT, debtCardHeight } from '../features/debts/list/card-layout';

function Row({ item }: ListRenderItemInfo<Debt>) {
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

const keyOf = (debt: Debt) => String(debt.id);

export default function ScrollReference() {
  const { debts } = useSession();
  const insets = useSafeAreaInsets();
  return (
    <FlatList
      data={debts?.owed_to_me ?? []}
      renderItem={Row}
      keyExtractor={keyOf}
      contentContainerStyle={{ paddingHorizontal: 20, paddingTop: insets.top + 8 }}
    />
  );
}
