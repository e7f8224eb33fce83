import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Buttons side by side, sharing the width, each label on one line. When their labels do not fit
 * side by side (a long Chichewa label on a narrow phone), each button takes a line of its own
 * rather than wrapping its label.
 */
export function ButtonRow({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row}>
      {Children.map(children, (button) =>
        button ? <View style={styles.place}>{button}</View> : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // As wide as its button's one-line label, then a share of what is left.
  place: { flexGrow: 1 },
});
