/*
 * Draws the bar of four tabs with their badges and a block that slides behind the selected icon.
 * The current path drives it: it picks the selected tab, sets where the block springs to, and
 * makes the profile count load again. The debt and activity counts come from shared hooks, while
 * the profile count is polled here. The block needs the row's measured width, so it appears only
 * after the first layout.
 */
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  ZoomOut,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getProfile } from '../../core/endpoints';
import { onProfileChange } from '../../core/formats';
import { useBook } from '../../core/book';
import type { Caller } from '../../core/caller';
import { useNotes } from '../../core/notes';
import { useCaller } from '../../core/sign-in';
import { colors } from '../../core/theme';
import type { IconComponent } from '../../ui/icons';
import { SPRING_BOUNCY } from '../../ui/motion';
import { T } from '../../ui/text';
import { badgeText, debtsBadge, tabA11yLabel, type TabPath } from './badges';
import { IconAccount, IconActivity, IconDebts, IconProfile } from './tab-icons';

/**
 * The order matters: a tab's index is also its slot in the row, from which the block's position is
 * worked out. A path must equal the current pathname exactly to count as selected.
 */
const TABS: readonly { path: TabPath; label: string; Icon: IconComponent }[] = [
  { path: '/debts', label: 'Debts', Icon: IconDebts },
  { path: '/activity', label: 'Activity', Icon: IconActivity },
  { path: '/profile', label: 'Profile', Icon: IconProfile },
  { path: '/account', label: 'Account', Icon: IconAccount },
];

/**
 * The tests advance the clock by a literal 30000, so they must change together with this value.
 */
export const PROFILE_POLL_MS = 30000;
/**
 * Shared by the block, the icon area and the centring sum, which keeps the block the same size as
 * the area it sits behind.
 */
const INDICATOR = { width: 52, height: 34 };

/** Counts the businesses asking to see the profile; refetched on every move, every 30 s and on the signal. */
function useProfileRequests(caller: Caller, pathname: string): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Signed out, there is no request, no timer and no listener.
    if (!caller.token) return;
    const fetchCount = () => {
      // A failed fetch is ignored, so the last known count stays and the next trigger tries again.
      getProfile(caller)
        .then((reply) => setCount(reply.requests.length))
        .catch(() => {});
    };
    fetchCount();
    // The period starts anew whenever the path or the caller changes: after a move at 20 s, the
    // next poll is due at 50 s, not 30 s.
    const timer = setInterval(fetchCount, PROFILE_POLL_MS);
    const stopListening = onProfileChange(fetchCount);
    // Without this cleanup, each move to another path would leave one more timer and listener
    // running.
    return () => {
      clearInterval(timer);
      stopListening();
    };
  }, [caller, pathname]);
  return count;
}

function Badge({ count }: { count: number }) {
  const scale = useSharedValue(0);
  useEffect(() => {
    // Zooms in on first showing and again for every new number.
    scale.value = 0;
    // The spring starts from the 0 set just before, so a changed count replays the zoom instead of
    // staying at full size.
    scale.value = withSpring(1, SPRING_BOUNCY);
  }, [count, scale]);
  const zoom = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Animated.View
      exiting={ZoomOut.duration(160)}
      style={[styles.badge, { backgroundColor: colors.lime }, zoom]}
      aria-hidden
    >
      <T weight="bold" size={10} color={colors.onLime} style={styles.badgeText}>
        {badgeText(count)}
      </T>
    </Animated.View>
  );
}

export function TabBar() {
  const caller = useCaller();
  const { debts } = useBook();
  const { unread } = useNotes();
  const pathname = usePathname();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const profileCount = useProfileRequests(caller, pathname);
  const [width, setWidth] = useState(0);

  // Typed by TabPath, so a new path without a count here is a type error. A count of 0 draws no
  // badge.
  const counts: Record<TabPath, number> = {
    '/debts': debtsBadge(debts),
    '/activity': unread,
    '/profile': profileCount,
    '/account': 0,
  };
  // Gives -1 on a path that is not a tab, such as '/debt/12'; then no tab is marked selected.
  const selected = TABS.findIndex((tab) => tab.path === pathname);
  // Off the tab paths the block rests under the first tab.
  const resting = selected < 0 ? 0 : selected;

  const offset = useSharedValue(0);
  // A ref, since noting the first measurement needs no new render.
  const measured = useRef(false);
  useEffect(() => {
    // The width is 0 until the row has been laid out, and no position can be worked out before
    // that.
    if (width <= 0) return;
    const slot = width / TABS.length;
    // Centres the block in slot i. With a row 400 wide, a slot is 100, so the first offset is (100
    // - 52) / 2 = 24 and the third is 224.
    const at = (i: number) => i * slot + (slot - INDICATOR.width) / 2;
    if (!measured.current) {
      // Starts at the first tab, then slides to the selected one.
      measured.current = true;
      offset.value = at(0);
    }
    // Also runs when the width changes, for instance on rotation, and moves the block to its place
    // in the new slots.
    offset.value = withSpring(at(resting), SPRING_BOUNCY);
  }, [resting, width, offset]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.line,
          paddingBottom: Math.max(insets.bottom, 12),
        },
      ]}
    >
      <View style={styles.row} onLayout={onLayout} role="tablist">
        {width > 0 ? (
          <Animated.View
            testID="tab-indicator"
            pointerEvents="none"
            style={[styles.indicator, { backgroundColor: colors.track }, slide]}
          />
        ) : null}
        {TABS.map((tab, i) => {
          const isSelected = i === selected;
          const count = counts[tab.path];
          return (
            <Pressable
              key={tab.path}
              role="tab"
              aria-selected={isSelected}
              aria-label={tabA11yLabel(tab.path, tab.label, count)}
              onPress={() => {
                // Replacing keeps tab changes out of the back history. The new pathname then moves
                // the block and fetches the profile count.
                if (!isSelected) router.replace(tab.path);
              }}
              style={styles.tab}
            >
              <View style={styles.iconArea}>
                <tab.Icon size={22} color={isSelected ? colors.ink : colors.muted} />
                {count > 0 ? <Badge count={count} /> : null}
              </View>
              <T
                size={11}
                weight={isSelected ? 'semibold' : 'medium'}
                color={isSelected ? colors.ink : colors.muted}
              >
                {tab.label}
              </T>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The block lines up with the icons because its top of 4 equals the tab's top padding, and both
 * are centred in equal slots. Its left must stay 0, since the sliding offset is the full distance
 * from the row's edge.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingTop: 6 },
  row: { flexDirection: 'row' },
  indicator: {
    position: 'absolute',
    top: 4,
    left: 0,
    width: INDICATOR.width,
    height: INDICATOR.height,
    borderRadius: 12,
  },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', paddingTop: 4, gap: 2 },
  iconArea: {
    width: INDICATOR.width,
    height: INDICATOR.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 1,
    left: 31,
    minWidth: 17,
    height: 17,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { lineHeight: 13 },
});
