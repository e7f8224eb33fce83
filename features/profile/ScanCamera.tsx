/*
 * Draws the camera or the permission card, and turns each QR reading into one of three outcomes
 * through scanStep: nothing, a short wrong-code notice, or a move to the shared profile. The flags
 * ref is shared between scanStep, which sets it during a reading, and the notice's timer, which
 * clears wrongShowing again. The wrong state follows that flag for drawing only and decides
 * nothing about later readings.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND } from '../../core/formats';
import { haptic } from '../../core/haptics';
import { t } from '../../core/i18n';
import { colors } from '../../core/theme';
import { IconAlertCircle } from '../../ui/icons';
import { fadeOut, riseIn } from '../../ui/motion';
import { PillButton } from '../../ui/buttons';
import { T } from '../../ui/text';
import { Viewfinder } from './Viewfinder';
import { scanStep, WRONG_CODE_MS, type ScanFlags } from './scan-rules';
import { IconCamera } from './scan-icons';

/**
 * The scanner's camera part, under its top row: the camera picture with the viewfinder and the
 * hint or wrong-code notice, or the camera card while the permission is not granted. It opens the
 * profile of the first good code.
 */
export function ScanCamera() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Null until the permission state is known. Neither the camera nor the card is drawn then, so
  // the card does not flash up for a user who has already allowed the camera.
  const [permission, requestPermission] = useCameraPermissions();
  const [wrong, setWrong] = useState(false);
  // Codes arrive faster than the screen redraws: the guard lives outside what is drawn.
  const flags = useRef<ScanFlags>({ done: false, wrongShowing: false });
  // Holds one pending timer at most: scanStep reports another wrong code only after the timer has
  // cleared wrongShowing.
  const wrongTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The ref is read when the screen goes away, not when the effect runs, so the timer pending at
  // that moment is the one cancelled. With no notice shown yet the value is undefined, which
  // clearTimeout ignores.
  useEffect(() => () => clearTimeout(wrongTimer.current), []);

  const onScan = useCallback(
    ({ data }: BarcodeScanningResult) => {
      // The flags object is changed in place before this returns, so the next reading sees the new
      // flags even if no redraw has happened in between.
      const step = scanStep(flags.current, data);
      if (step.kind === 'open') {
        haptic('success');
        // Replace, not push: a scanner left in the history would stay mounted with done set and
        // ignore each later code. The id "code" makes the profile screen load by c instead of by a
        // share's number.
        router.replace({ pathname: '/shared/[id]', params: { id: 'code', c: step.code } });
      } else if (step.kind === 'wrong') {
        setWrong(true);
        haptic('warning');
        // Flag and notice end together. A wrong code held in view from 0 ms is ignored until 2500
        // ms, then its next reading shows the notice afresh. A good code in between still opens.
        wrongTimer.current = setTimeout(() => {
          flags.current.wrongShowing = false;
          setWrong(false);
        }, WRONG_CODE_MS);
      }
    },
    [router],
  );

  // Without a history, as when the scanner is the first screen opened, there is nothing to go back
  // to, so the customer check takes its place.
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/check'));
  // Unknown and refused both give false here, which is why the card below also tests that
  // permission is set.
  const granted = permission?.granted === true;

  // The overlays use box-none so that their empty areas let touches through. Once canAskAgain is
  // false the system shows no more permission dialogs, so the card offers the settings instead. A
  // failed request or a failed opening of the settings is swallowed and leaves the card as it
  // stands.
  return (
    <>
      {granted && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onScan}
        />
      )}
      {granted && (
        <View style={styles.middle} pointerEvents="box-none">
          <Viewfinder />
        </View>
      )}
      {granted && (
        <View
          style={[styles.bottom, { paddingBottom: insets.bottom + 28 }]}
          pointerEvents="box-none"
        >
          {wrong ? (
            <Animated.View
              entering={riseIn()}
              exiting={fadeOut(150)}
              role="alert"
              style={[styles.pill, styles.notice, { backgroundColor: colors.lavender }]}
            >
              <IconAlertCircle size={18} color={colors.lavenderInk} />
              <T weight="medium" color={colors.lavenderInk}>
                {t('Not a {brand} profile', { brand: BRAND })}
              </T>
            </Animated.View>
          ) : (
            <View style={[styles.pill, { backgroundColor: colors.surface }]}>
              <T color={colors.ink}>Point at their QR code</T>
            </View>
          )}
        </View>
      )}
      {permission && !granted && (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
          <Animated.View
            entering={riseIn()}
            style={[styles.card, { backgroundColor: colors.surface }]}
          >
            <IconCamera size={28} color={colors.ink} />
            <T weight="medium" size={20} color={colors.ink}>
              Camera
            </T>
            <T color={colors.muted}>Only to read QR codes.</T>
            {permission.canAskAgain ? (
              <PillButton
                label="Allow camera"
                onPress={() => void requestPermission().catch(() => {})}
              />
            ) : (
              <PillButton
                label="Open settings"
                onPress={() => void Linking.openSettings().catch(() => {})}
              />
            )}
            <PillButton label="Enter code instead" variant="outline" onPress={leave} />
          </Animated.View>
        </View>
      )}
    </>
  );
}

/**
 * The middle and bottom layers are absolute so that they lie over the camera picture. The bottom
 * layer centres its children, and the card stretches itself against that to fill the width between
 * the paddings.
 */
const styles = StyleSheet.create({
  middle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  pill: { borderRadius: 999, paddingHorizontal: 18, paddingVertical: 12 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  card: { alignSelf: 'stretch', borderRadius: 28, padding: 20, gap: 12 },
});
