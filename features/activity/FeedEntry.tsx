import { createElement, memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { clock } from '../../core/formats';
import { t } from '../../core/i18n';
import type { ActivityItem } from '../../core/records';
import { eventText } from '../../core/texts';
import { colors, type ColorRole } from '../../core/theme';
import { eventIcon } from '../../ui/icons';
import { ENTERING_ROWS, followLayout, PressableScale, riseIn, stagger } from '../../ui/motion';
import { Tag } from '../../ui/Tag';
import { T } from '../../ui/text';

type Look = readonly [tile: ColorRole, icon: ColorRole];

/** Money that came in on lime, a debt paid off on the fill colour, the rest plain. */
function lookOf(type: string): Look {
  if (type === 'payment') return ['lime', 'onLime'];
  if (type === 'paid_off') return ['fill', 'fillAccent'];
  return ['surface', 'ink'];
}

export type FeedEntryProps = {
  item: ActivityItem;
  /** Its place across the whole feed, for the rise-in delay; only the first rows rise in. */
  position: number;
  /** Opens the entry's debt; the same function for every entry, so an entry is drawn once. */
  onOpen(debtId: number): void;
};

/** One entry of the feed: what happened, on whose debt, and when. */
function FeedEntryView({ item, position, onOpen }: FeedEntryProps) {
  const { title, detail } = eventText(item, item.role, item.other_name);
  const [tile, ink] = lookOf(item.type);
  const side = t(item.role === 'creditor' ? 'owes you' : 'you owe');
  return (
    <Animated.View
      entering={position < ENTERING_ROWS ? riseIn(stagger(position)) : undefined}
      layout={position < ENTERING_ROWS ? followLayout : undefined}
    >
      <PressableScale
        testID="feed-entry"
        accessibilityRole="button"
        accessibilityLabel={`${title}. ${item.other_name}`}
        onPress={() => onOpen(item.debt_id)}
        style={[styles.row, { backgroundColor: colors.card }]}
      >
        <View testID="feed-tile" style={[styles.tile, { backgroundColor: colors[tile] }]}>
          {createElement(eventIcon(item.type), { size: 20, color: colors[ink] })}
        </View>
        <View style={styles.words}>
          <View style={styles.titleLine}>
            <T weight="medium" style={styles.shrink}>
              {title}
            </T>
            {item.type === 'paid_off' ? (
              <Tag label="DONE" bg={colors.fill} fg={colors.fillAccent} />
            ) : null}
          </View>
          {detail ? (
            <T size={13} color={colors.muted}>
              {detail}
            </T>
          ) : null}
          <T size={12} color={colors.muted}>
            {`${item.other_name} · ${side} · ${clock(item.at)}`}
          </T>
        </View>
      </PressableScale>
    </Animated.View>
  );
}

/** Drawn again only when its entry, its place or the opener changes. */
export const FeedEntry = memo(FeedEntryView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14, borderRadius: 18 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  words: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
});
