import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { shareText, type ShareResult } from '../core/share';
import { colors, radius } from '../core/theme';
import { fadeIn, fadeOut } from './motion';
import { T } from './text';

/** How long the notice stays. */
export const COPIED_MS = 3000;

export type ShareWithNotice = {
  /** Shares the text; never rejects. */
  share: (text: string) => Promise<ShareResult>;
  /** The notice while it shows, else nothing: draw it anywhere, it floats over the screen. */
  notice: ReactNode;
};

/** Where the notice stands: at the foot of the screen, or at its top, above an open sheet. */
export type NoticePlace = 'foot' | 'top';

/**
 * Sharing a text through the share sheet. A browser without one gets the text on its clipboard
 * instead, and for a few seconds a notice says so: at the foot of the screen, or, for a share
 * made from a sheet (which draws the notice in its own layer), at the top, above the sheet.
 */
export function useShareText(place: NoticePlace = 'foot'): ShareWithNotice {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const share = useCallback(async (text: string) => {
    const result = await shareText(text);
    if (result === 'copied' && live.current) {
      if (timer.current !== null) clearTimeout(timer.current);
      setShown(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        setShown(false);
      }, COPIED_MS);
    }
    return result;
  }, []);

  return { share, notice: shown ? <CopiedNotice place={place} /> : null };
}

// On the web the notice is placed against the window, wherever the caller draws it.
const FLOATING = (Platform.OS === 'web' ? 'fixed' : 'absolute') as ViewStyle['position'];

/** "Copied. Paste it in a message.", read out when it appears. */
export function CopiedNotice({ place = 'foot' }: { place?: NoticePlace }) {
  const insets = useContext(SafeAreaInsetsContext);
  const edge =
    place === 'top' ? { top: (insets?.top ?? 0) + 24 } : { bottom: (insets?.bottom ?? 0) + 24 };
  return (
    <Animated.View
      entering={fadeIn()}
      exiting={fadeOut()}
      style={[styles.place, { position: FLOATING }, edge]}
    >
      <View style={[styles.pill, { backgroundColor: colors.fill }]}>
        <T
          size={14}
          weight="medium"
          color={colors.onFill}
          role="status"
          aria-live="polite"
          accessibilityLiveRegion="polite"
        >
          Copied. Paste it in a message.
        </T>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Touches go through to what lies under it. Only a compiled style carries this on the web.
  place: { left: 20, right: 20, alignItems: 'center', pointerEvents: 'none' },
  pill: { borderRadius: radius.pill, paddingHorizontal: 18, paddingVertical: 12 },
});
