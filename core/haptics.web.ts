// Browsers give no haptic feedback worth the name: on the web every kind does nothing.
export type HapticKind = 'success' | 'selection' | 'light' | 'warning' | 'error';

export function haptic(_kind: HapticKind): void {}
