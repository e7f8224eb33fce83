// Haptic feedback by kind; a phone that cannot give it stays still, and nothing fails because of it.
import * as Haptics from 'expo-haptics';

export type HapticKind = 'success' | 'selection' | 'light' | 'warning' | 'error';

function play(kind: HapticKind): Promise<void> {
  switch (kind) {
    case 'success':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
    case 'warning':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
    case 'error':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error);
    case 'selection':
      return Haptics.selectionAsync();
    case 'light':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
  }
}

/**
 * success: a change the server accepted; selection: a person or a day picked; light: a payment
 * prompt sent; warning: a QR code that is not a profile code; error: a payment in the app failed.
 */
export function haptic(kind: HapticKind): void {
  try {
    play(kind).catch(() => {});
  } catch {
    // A module that throws before it returns a promise is as good as no motor.
  }
}
