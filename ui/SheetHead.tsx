import { StyleSheet, View } from 'react-native';

import { colors, radius } from '../core/theme';
import type { IconComponent } from './icons';
import { T } from './text';

export type SheetHeadProps = {
  icon: IconComponent;
  /** Translated when drawn. */
  title: string;
  /** A small muted line under the title; translated when drawn. */
  sub?: string;
  /** The sheet's work is done: the tile turns lime. */
  done?: boolean;
};

/** The head of every sheet about a debt: an icon tile, the title and an optional sub-line. */
export function SheetHead({ icon: Icon, title, sub, done = false }: SheetHeadProps) {
  return (
    <View style={styles.row}>
      <View
        testID="sheet-head-tile"
        style={[styles.tile, { backgroundColor: done ? colors.lime : colors.track }]}
      >
        <Icon size={22} color={done ? colors.onLime : colors.ink} />
      </View>
      <View style={styles.words}>
        <T weight="medium" size={20} accessibilityRole="header">
          {title}
        </T>
        {sub ? (
          <T size={13} color={colors.muted}>
            {sub}
          </T>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: 2 },
});
