import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { getActivity } from '../../core/endpoints';
import { useScreenData } from '../../core/screen-data';
import { useSession } from '../../core/session';
import { colors } from '../../core/theme';
import { followLayout } from '../../ui/motion';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { ErrorText, T } from '../../ui/text';
import { groupByDay } from './day-groups';
import { EmptyActivity } from './EmptyActivity';
import { FeedEntry } from './FeedEntry';
import { notesShown, noteTarget } from './for-you';
import { NoteCard } from './NoteCard';

/** How long the tab must stay in view before its notifications count as read. */
export const MARK_READ_AFTER_MS = 2500;

/**
 * The Activity tab: the latest notifications under "FOR YOU", then what happened on all the
 * user's debts, newest first, in Malawi days.
 */
export function Activity() {
  const router = useRouter();
  const { notes, unread, refreshNotes, markNotesRead } = useSession();
  // Grouped as each reply lands: labels change with the feed, not at midnight.
  const feed = useScreenData(
    (token) => getActivity(token).then((reply) => groupByDay(reply.data, Date.now())),
    [],
  );

  // Each time the tab comes into view: fresh notifications, and marked read after a pause
  // unless the tab is left first. What arrives later stays unread until the next visit.
  useFocusEffect(
    useCallback(() => {
      void refreshNotes();
      const timer = setTimeout(() => void markNotesRead(), MARK_READ_AFTER_MS);
      return () => clearTimeout(timer);
    }, [refreshNotes, markNotesRead]),
  );

  const openDebt = useCallback(
    (id: number) => router.push({ pathname: '/debt/[id]', params: { id: String(id) } }),
    [router],
  );

  const groups = feed.data ?? [];
  const shown = notesShown(notes, unread);

  let position = 0;
  return (
    <ScreenScroll
      refreshing={feed.refreshing}
      onRefresh={feed.refresh}
      waiting={feed.waiting}
      top={12}
      contentContainerStyle={styles.content}
    >
      <T weight="semibold" size={24} accessibilityRole="header">
        Activity
      </T>
      {feed.error ? <ErrorText>{feed.error}</ErrorText> : null}
      {shown.length > 0 ? (
        <Animated.View layout={followLayout} style={styles.list}>
          <T weight="semibold" size={12} color={colors.muted} style={styles.label}>
            FOR YOU
          </T>
          {shown.map((note, i) => (
            <NoteCard
              key={note.id}
              note={note}
              position={i}
              onPress={() => {
                const target = noteTarget(note);
                if (target) router.push(target);
              }}
            />
          ))}
        </Animated.View>
      ) : null}
      {feed.data && feed.data.length === 0 ? <EmptyActivity /> : null}
      {groups.map((group, g) => (
        <Animated.View
          key={`${g}-${group.label}`}
          layout={followLayout}
          style={[styles.list, g > 0 ? styles.laterGroup : null]}
        >
          <T weight="semibold" size={12} color={colors.muted} style={styles.label}>
            {group.label}
          </T>
          {group.items.map((item) => (
            <FeedEntry key={item.id} item={item} position={position++} onOpen={openDebt} />
          ))}
        </Animated.View>
      ))}
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 12 },
  list: { gap: 8 },
  label: { letterSpacing: 1.2 },
  laterGroup: { marginTop: 6 },
});
