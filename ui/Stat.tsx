import { View } from 'react-native';

import { colors } from '../core/theme';
import { T } from './text';

export type StatProps = { label: string; value: string };

/** A label over a value, taking an equal share of its row. */
export function Stat({ label, value }: StatProps) {
  return (
    <View style={{ flex: 1, gap: 3 }}>
      <T size={11} color={colors.muted}>
        {label}
      </T>
      <T size={13} weight="semibold" numberOfLines={1} ellipsizeMode="tail">
        {value}
      </T>
    </View>
  );
}
