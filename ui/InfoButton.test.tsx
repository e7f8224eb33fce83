/*
 * Presses the info button to open and close its sheet, then checks the name screen readers get:
 * built from the title, built in Chichewa, or taken from a given label. The sheet's closing runs
 * on a timer, hence the fake clock in the first test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLang, t } from '../core/i18n';
import { NY } from '../core/ny';
import { applyScheme } from '../core/theme';
import { InfoButton } from './InfoButton';

afterEach(() => {
  act(() => setLang('en'));
  applyScheme('light');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('InfoButton', () => {
  test('opens a sheet of its points and closes when dismissed', () => {
    jest.useFakeTimers();
    render(
      <InfoButton
        title="How it works"
        points={['Only you and they can see it.', 'They confirm it, or say it is not right.']}
      />,
    );
    expect(screen.queryByText('Only you and they can see it.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'About how it works' }));
    expect(screen.getByText('Only you and they can see it.')).toBeTruthy();
    expect(screen.getByText('They confirm it, or say it is not right.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The points are looked for again only after the closing has had 300 ms to run.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Only you and they can see it.')).toBeNull();
  });

  test('in Chichewa its name is made of the translated words', () => {
    setLang('ny');
    render(<InfoButton title="How it works" points={[]} />);
    const name = t('About {n}', { n: NY['How it works'].toLowerCase() });
    // Without this the test could pass on English words, since the expected name comes from the
    // same t as the button's own.
    expect(name).not.toMatch(/how it works/i);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  test('a given label names the button instead', () => {
    render(<InfoButton title="Your profile" points={[]} label="Keep it" />);
    expect(screen.getByRole('button', { name: 'Keep it' })).toBeTruthy();
  });
});
