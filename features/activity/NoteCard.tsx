/*
 * Draws a single notification as a pressable card that rises in on arrival and slides when the
 * layout around it changes. Its look follows two independent facts: whether it is a reminder sets
 * the tile and bell colours, and whether it is unread sets the background, border and dot. The
 * card keeps no state and leaves the choice of destination to its caller.
 */
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { AppNotification } from '../../core/records';
import { colors } from '../../core/theme';
import { IconBellRing } from '../../ui/icons';
import { fadeOut, followLayout, PressableScale, riseIn, stagger } from '../../ui/motion';
import { T } from '../../ui/text';

export type NoteCardProps = {
  note: AppNotification;
  /** Its place in the section, for the rise-in delay. */
  position: number;
  /**
   * Called on every press, read or unread, even when the notification leads nowhere.
   */
  onPress(): void;
};

/** One notification under "FOR YOU": a bell, its title and body, and a dot while it is unread. */
export function NoteCard({ note, position, onPress }: NoteCardProps) {
  const remind = note.action === 'remind';
  // When this turns false the card stays mounted, and only the dot leaves, with its own fade.
  const unread = !note.read;
  return (
    <Animated.View entering={riseIn(stagger(position, 45, Infinity))} layout={followLayout}>
      <PressableScale
        testID="note-card"
        accessibilityRole="button"
        accessibilityLabel={`${note.title}. ${note.body}`}
        onPress={onPress}
        style={[
          styles.card,
          unread
            ? { backgroundColor: colors.surface, borderColor: colors.ink }
            : { backgroundColor: colors.card, borderColor: 'transparent' },
        ]}
      >
        <View style={[styles.tile, { backgroundColor: remind ? colors.fill : colors.track }]}>
          <IconBellRing size={20} color={remind ? colors.fillAccent : colors.ink} />
        </View>
        <View style={styles.words}>
          <T weight="medium" numberOfLines={1}>
            {note.title}
          </T>
          <T size={13} color={colors.muted} numberOfLines={2}>
            {note.body}
          </T>
        </View>
        {unread ? (
          <Animated.View
            testID="unread-dot"
            exiting={fadeOut(400)}
            style={[styles.dot, { backgroundColor: colors.lime, borderColor: colors.ink }]}
          />
        ) : null}
      </PressableScale>
    </Animated.View>
  );
}

/**
 * Read cards keep the 1-point border in a transparent colour, so marking one as read does not
 * change its size.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  words: { flex: 1, gap: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, borderWidth: 1.5 },
});
