import { StyleSheet, View } from 'react-native';

import { colors, radius } from '../../../core/theme';
import { Avatar } from '../../../ui/Avatar';
import { T } from '../../../ui/text';

export type PersonChipProps = {
  /** "?" shows in the avatar when empty. */
  name: string;
  /** The second line: the phone in its local form, or the hint of a shared profile. */
  line: string;
};

/** The borrower as the amount step names him: a small avatar, the name and one more line. */
export function PersonChip({ name, line }: PersonChipProps) {
  return (
    <View style={[styles.chip, { backgroundColor: colors.card }]}>
      <Avatar name={name} size={36} />
      <View style={styles.words}>
        <T weight="medium" numberOfLines={1}>
          {/* As typed: a name or note is never translated, though it may read like a text of the app. */}
          {[name]}
        </T>
        <T size={12} color={colors.muted} numberOfLines={1}>
          {line}
        </T>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 10,
    borderRadius: radius.pill,
    paddingVertical: 6,
    paddingLeft: 6,
    paddingRight: 16,
  },
  words: { flexShrink: 1 },
});
