/*
 * Draws a square tile whose corners and letters scale with its side: at 52 the radius is 15.6 and
 * the letters are 17.68. Colours are read at each draw, so a redraw follows the current palette.
 */
import { View } from 'react-native';

import { initials } from '../core/formats';
import { colors } from '../core/theme';
import { T } from './text';

export type AvatarProps = { name: string; size?: number; dark?: boolean };

/** A tile with a person's initials. */
export function Avatar({ name, size = 44, dark = false }: AvatarProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 0.3 * size,
        backgroundColor: dark ? colors.fill : colors.surface,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <T weight="semibold" size={0.34 * size} color={dark ? colors.fillAccent : colors.ink}>
        {initials(name)}
      </T>
    </View>
  );
}
