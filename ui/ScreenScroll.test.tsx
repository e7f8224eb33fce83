/*
 * Checks what the scrolling screen hands to the native scroll view and refresh control: palette
 * colours in both schemes, the refresh callback, and styles and children passed through. The
 * scheme goes back to light after each test because it is shared by the whole module.
 */
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { applyScheme, palettes, type Scheme } from '../core/theme';
import { ScreenScroll } from './ScreenScroll';
import { T } from './text';
import { METRICS } from '../test/phone';

/**
 * The screen reads safe-area insets while rendering, and that hook throws without a provider above
 * it.
 */
const render = (ui: React.ReactElement) =>
  renderBare(
    <SafeAreaInsetsContext.Provider value={METRICS.insets}>{ui}</SafeAreaInsetsContext.Provider>,
  );

afterEach(() => applyScheme('light'));

test.each<Scheme>(['light', 'dark'])(
  'in %s, the indicator is ink on the screen background',
  (scheme) => {
    // Set before rendering, since the component reads its colours as it draws.
    applyScheme(scheme);
    render(<ScreenScroll top={0} refreshing onRefresh={() => {}} />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    // The indicator's colour goes in twice: iOS reads the tint, Android the colour list and the
    // background.
    expect(control.props).toMatchObject({
      refreshing: true,
      tintColor: palettes[scheme].ink,
      colors: [palettes[scheme].ink],
      progressBackgroundColor: palettes[scheme].surface,
    });
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style);
    expect(style.backgroundColor).toBe(palettes[scheme].surface);
  },
);

test('pulling down asks for a refresh; the content and extra styles pass through', () => {
  const onRefresh = jest.fn();
  render(
    <ScreenScroll
      top={0}
      refreshing={false}
      onRefresh={onRefresh}
      testID="scroll"
      style={{ paddingTop: 12 }}
    >
      <T>Activity</T>
    </ScreenScroll>,
  );
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  expect(onRefresh).toHaveBeenCalledTimes(1);
  // Pulling doesn't change this by itself; the caller owns the flag and has left it false.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(screen.getByText('Activity')).toBeTruthy();
  const scroll = screen.getByTestId('scroll');
  // The caller's padding lands on the scroll view itself, while the safe-area padding goes on the
  // content container, so neither overwrites the other.
  expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ flex: 1, paddingTop: 12 });
  expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
});
