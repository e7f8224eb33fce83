import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

export type SteadyFigureProps = {
  /** The figure drawn at this moment of a count. */
  shown: string;
  /** The figure the count ends on: it sets the room taken, and readers get only it. */
  final: string;
  /** The face, size and colour of the figure. */
  face: TextStyle;
  /** Where a figure of another width than the final stands: against its left or right edge. */
  align?: 'left' | 'right';
  testID?: string;
};

/**
 * A counting figure drawn in the face's own figures, so an amount reads as one number. It takes
 * the room of its final figure from the first frame, so what stands beside it keeps still while
 * it counts; the figure on the way is drawn over that room and hidden from screen readers.
 */
export function SteadyFigure({ shown, final, face, align = 'left', testID }: SteadyFigureProps) {
  const counting = shown !== final;
  // Phones read the row's label; a browser reads a text's content, so there the final text is it.
  const label =
    Platform.OS === 'web'
      ? {}
      : { accessible: true, accessibilityRole: 'text' as const, 'aria-label': final };
  return (
    <View {...label} style={styles.row}>
      {counting ? (
        <>
          <Text style={[face, styles.room]}>{final}</Text>
          <Text
            testID={testID}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={[face, styles.over, align === 'left' ? styles.left : styles.right]}
          >
            {shown}
          </Text>
        </>
      ) : (
        <Text testID={testID} style={face}>
          {final}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // A row, so that a phone lays the figure on the way out at its own width, never wrapped.
  row: { flexDirection: 'row' },
  room: { opacity: 0 },
  // The browser lays an absolute text out within its parent's width unless told not to wrap.
  over: { position: 'absolute', top: 0, whiteSpace: 'nowrap' } as TextStyle,
  left: { left: 0 },
  right: { right: 0 },
});
