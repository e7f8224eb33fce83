/*
 * Draws a title and a list of points in a sheet, keeping no state: the owner decides when it is
 * open and what it says. The title also serves as the sheet's label.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme';
import { Sheet } from '../../ui/Sheet';
import { T } from '../../ui/text';

export type PointsSheetProps = {
  open: boolean;
  onClose: () => void;
  /** Translated when drawn. */
  title: string;
  /** Already translated: they may carry figures. */
  points: string[];
};

/** A titled sheet of short explanations, each after a lime bullet ringed in ink. */
export function PointsSheet({ open, onClose, title, points }: PointsSheetProps) {
  // Each point's text is also its React key, so the points of one list must differ from each
  // other.
  return (
    <Sheet open={open} onClose={onClose} label={title}>
      <T weight="medium" size={22} style={styles.title} accessibilityRole="header">
        {title}
      </T>
      <View style={styles.points}>
        {points.map((point) => (
          <View key={point} style={styles.point}>
            <View style={[styles.dot, { backgroundColor: colors.lime, borderColor: colors.ink }]} />
            <T size={15} style={styles.pointText}>
              {point}
            </T>
          </View>
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { letterSpacing: -0.3 },
  points: { gap: 12 },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 7, borderWidth: 1 },
  pointText: { lineHeight: 21, flex: 1 },
});
