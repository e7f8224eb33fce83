import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { BRAND } from '../../core/formats';
import { BackButton } from '../../ui/BackButton';
import { useScreenPadding } from '../../ui/ScreenFrame';
import { T } from '../../ui/text';
import { lazyPart } from '../../ui/lazy-part';
import { loadScanCamera } from './lazy-parts';

const BLACK = '#000000';
const WHITE = '#FFFFFF';

const ScanCamera = lazyPart(loadScanCamera);

/**
 * Reads a customer's profile QR code with the back camera and opens the profile it names. The
 * camera and its QR reader load when the scanner opens; until then, as until the camera's
 * permission is known, only the top row shows on black.
 */
export function Scan() {
  const padding = useScreenPadding({ top: 8 });
  return (
    <View style={styles.screen}>
      <Suspense fallback={null}>
        <ScanCamera />
      </Suspense>
      <View style={[styles.top, padding]}>
        <BackButton fallback="/check" bordered={false} />
        <T weight="medium" size={17} color={WHITE}>
          {BRAND}
        </T>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLACK },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
