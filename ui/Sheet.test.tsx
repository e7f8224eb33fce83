/*
 * Follows a sheet through opening, closing and reopening on a fake clock, telling apart the panel,
 * which follows the open prop at once, and the modal layer, which outlasts it by the exit time.
 * The last test checks that dismissing reports to the caller without closing anything. Language,
 * scheme, spies and clock are reset after each test.
 */
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLang, t } from '../core/i18n';
import { applyScheme } from '../core/theme';
import { Sheet } from './Sheet';
import { T } from './text';

afterEach(() => {
  act(() => setLang('en'));
  applyScheme('light');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Sheet', () => {
  function sheet(open: boolean, onClose = () => {}) {
    return (
      <Sheet open={open} onClose={onClose}>
        <T>What the sheet holds</T>
      </Sheet>
    );
  }
  // Gives null when the modal is gone, so the tests can assert its absence.
  const layer = () => screen.UNSAFE_queryByType(Modal);

  test('closing takes the panel away at once and the layer 260 ms later', () => {
    jest.useFakeTimers();
    const { rerender } = render(sheet(true));
    expect(screen.getByText('What the sheet holds')).toBeTruthy();

    rerender(sheet(false));
    expect(screen.queryByText('What the sheet holds')).toBeNull();
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
    // 259 ms and then 1 ms pin the 260 ms boundary from both sides.
    act(() => jest.advanceTimersByTime(259));
    expect(layer()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(layer()).toBeNull();
  });

  test('closed and reopened within 260 ms it stays shown, with its content back', () => {
    jest.useFakeTimers();
    const { rerender } = render(sheet(true));
    rerender(sheet(false));
    // 200 ms leaves 60 ms on the closing timer when the sheet reopens.
    act(() => jest.advanceTimersByTime(200));
    rerender(sheet(true));
    expect(screen.getByText('What the sheet holds')).toBeTruthy();
    // Runs well past the moment the first timer would have fired; had it not been cancelled, it
    // could have cleared the shown state.
    act(() => jest.advanceTimersByTime(1000));
    expect(layer()).not.toBeNull();
    expect(screen.getByText('What the sheet holds')).toBeTruthy();
  });

  test('a sheet first drawn closed draws nothing; opening shows it in the same draw', () => {
    const { rerender } = render(sheet(false));
    expect(layer()).toBeNull();
    // No timers are advanced here: the content has to be there as soon as the rerender returns.
    rerender(sheet(true));
    expect(screen.getByText('What the sheet holds')).toBeTruthy();
  });

  test('the system back action and a tap on the backdrop call onClose and nothing else', () => {
    // The backdrop's name is translated, so the button is looked up through the same translation.
    setLang('ny');
    const onClose = jest.fn();
    render(sheet(true, onClose));
    fireEvent(layer()!, 'requestClose');
    fireEvent.press(screen.getByRole('button', { name: t('Close') }));
    expect(onClose).toHaveBeenCalledTimes(2);
    // Dismissing only asks: the caller decides, so the sheet is still there.
    expect(screen.getByText('What the sheet holds')).toBeTruthy();
  });
});
