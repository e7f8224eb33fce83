import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

/**
 * How a step of the new-debt flow is laid out under its title: its content, scrolling when the
 * keyboard leaves too little room, and its action at the foot.
 */
export function StepBody({ children, action }: { children: ReactNode; action: ReactNode }) {
  return (
    <>
      <ScrollView
        style={styles.content}
        contentContainerStyle={styles.inner}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
      <View style={styles.actions}>{action}</View>
    </>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  inner: { gap: 16, paddingTop: 20, paddingBottom: 8 },
  actions: { gap: 12, paddingTop: 12 },
});
