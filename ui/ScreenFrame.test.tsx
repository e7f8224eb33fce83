/*
 * Checks the padding that the fixed frame and the scrolling screen derive from the same edges,
 * with the insets supplied through the context provider. One table drives both components, so they
 * can't drift apart. The remaining tests cover a phone without a bottom inset and the
 * keyboard-avoiding variant.
 */
import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { METRICS } from '../test/phone';
import { ScreenFrame, type ScreenEdges } from './ScreenFrame';
import { ScreenScroll } from './ScreenScroll';

// The test phone has a 47-point notch and a 34-point gesture bar.
const onPhone = (ui: React.ReactElement, insets = METRICS.insets) =>
  render(<SafeAreaInsetsContext.Provider value={insets}>{ui}</SafeAreaInsetsContext.Provider>);

/**
 * Each padding is inset plus space: 47 + 12 = 59 at the top, 34 + 24 = 58 at the foot. The step
 * flow takes the larger of 34 and 16, so the inset wins and the two are not added.
 */
const cases: [string, ScreenEdges, { paddingTop: number; paddingBottom?: number }][] = [
  ['a tab, whose foot the tab bar keeps', { top: 12 }, { paddingTop: 59 }],
  [
    'a page with a button at its foot',
    { top: 8, bottom: 24 },
    { paddingTop: 55, paddingBottom: 58 },
  ],
  ['a screen flush with both insets', { top: 0, bottom: 0 }, { paddingTop: 47, paddingBottom: 34 }],
  [
    'a step flow, over the gesture bar',
    { top: 8, bottomAtLeast: 16 },
    { paddingTop: 55, paddingBottom: 34 },
  ],
];

test.each(cases)('%s keeps its content inside the safe area', (_, edges, padding) => {
  onPhone(
    <ScreenFrame testID="frame" {...edges}>
      {null}
    </ScreenFrame>,
  );
  const style = StyleSheet.flatten(screen.getByTestId('frame').props.style);
  expect(style).toMatchObject({ flex: 1, ...padding });
  // A partial match ignores extra keys, so a missing bottom padding needs a check of its own.
  if (padding.paddingBottom === undefined) expect(style.paddingBottom).toBeUndefined();

  screen.unmount();
  onPhone(<ScreenScroll testID="scroll" {...edges} contentContainerStyle={{ gap: 4 }} />);
  const content = StyleSheet.flatten(
    screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle,
  );
  // Here the whole style is compared: the caller's gap survives beside the padding and nothing
  // else is added.
  expect(content).toEqual({ gap: 4, ...padding });
});

test('without a bottom inset, a step flow still keeps its least space at the foot', () => {
  onPhone(
    <ScreenFrame testID="frame" top={8} bottomAtLeast={16}>
      {null}
    </ScreenFrame>,
    { ...METRICS.insets, bottom: 0 },
  );
  // With no inset the larger of 0 and 16 is 16.
  expect(StyleSheet.flatten(screen.getByTestId('frame').props.style).paddingBottom).toBe(16);
});

test('only a frame that asks for it rises over the keyboard', () => {
  onPhone(
    <ScreenFrame top={0} keyboard>
      {null}
    </ScreenFrame>,
  );
  expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
  screen.unmount();
  onPhone(
    <ScreenFrame top={0}>
      <View />
    </ScreenFrame>,
  );
  // The frame is a plain view unless the keyboard prop is set.
  expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
});
