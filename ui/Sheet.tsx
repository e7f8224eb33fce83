import { useContext, useEffect, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut, SlideInDown, SlideOutDown } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { t } from '../core/i18n';
import { colors } from '../core/theme';

/** How long a closing sheet keeps its layer, so that its exit can play. */
export const SHEET_EXIT_MS = 260;

export type SheetProps = {
  open: boolean;
  /** The user dismissed the sheet: a tap on the backdrop or the system back action. */
  onClose: () => void;
  children?: ReactNode;
  /** Name of the sheet for screen readers, translated. */
  label?: string;
};

const panelEnter = SlideInDown.springify().damping(20).stiffness(180);
const panelExit = SlideOutDown.duration(240);
const backdropEnter = FadeIn.duration(200);
const backdropExit = FadeOut.duration(200);

/**
 * A panel that slides up over a darkened backdrop. It closes only when the caller
 * sets `open` to false; the layer stays 260 ms longer so the exit can play.
 */
export function Sheet({ open, onClose, children, label }: SheetProps) {
  const [shown, setShown] = useState(open);
  const insets = useContext(SafeAreaInsetsContext);

  // Opening shows the layer in the same draw.
  if (open && !shown) setShown(true);

  useEffect(() => {
    if (open) return;
    // Reopening within the exit cancels the timer, so the layer never drops under an open sheet.
    const timer = setTimeout(() => setShown(false), SHEET_EXIT_MS);
    return () => clearTimeout(timer);
  }, [open]);

  if (!open && !shown) return null;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={label === undefined ? undefined : t(label)}
    >
      {open ? (
        <Animated.View
          entering={backdropEnter}
          exiting={backdropExit}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
        >
          <Pressable
            testID="sheet-backdrop"
            role="button"
            aria-label={t('Close')}
            onPress={onClose}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={styles.panelLayer}
      >
        {open ? (
          <Animated.View
            testID="sheet-panel"
            entering={panelEnter}
            exiting={panelExit}
            style={{
              backgroundColor: colors.surface,
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              paddingHorizontal: 20,
              paddingTop: 12,
              paddingBottom: Math.max(insets?.bottom ?? 0, 20) + 8,
              gap: 16,
            }}
          >
            <View
              style={{
                alignSelf: 'center',
                width: 36,
                height: 4,
                borderRadius: 4,
                backgroundColor: colors.line,
              }}
            />
            {children}
          </Animated.View>
        ) : null}
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Touches above the panel reach the backdrop. Only a compiled style carries this on the web.
  panelLayer: { flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
});
