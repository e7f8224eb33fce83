/*
 * Tests the sharing hook through a small component that shares a fixed text and prints the
 * outcome. The platform's answer is mocked, so each test sets it first, then presses, then lets
 * the pending promises finish before looking for the notice. Fake timers make the notice's
 * lifetime exact to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { setLang } from '../core/i18n';
import { shareText, type ShareResult } from '../core/share';
import { COPIED_MS, useShareText } from './copied-notice';
import { PillButton } from './buttons';
import { T } from './text';

// What the platform's sharing answers is the input here: a browser without a share sheet copies.
jest.mock('../core/share', () => ({ shareText: jest.fn() }));
const answer = (result: ShareResult) => jest.mocked(shareText).mockResolvedValue(result);

const NOTICE = 'Copied. Paste it in a message.';

/**
 * Prints what `share` resolves to, so the tests can check the returned result separately from the
 * notice.
 */
function Sharer() {
  const { share, notice } = useShareText();
  const [result, setResult] = useState('');
  return (
    <>
      <PillButton label="Share" onPress={() => void share('Hello Thoko').then(setResult)} />
      <T>{result}</T>
      {notice}
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  act(() => setLang('en'));
});

async function press() {
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  // The hook shows the notice only after awaiting `shareText`. This empty async `act` lets those
  // promises settle and the state updates render; without it the queries would run too early.
  await act(async () => {});
}

test('a copied text is said for a few seconds, read out as it appears', async () => {
  answer('copied');
  render(<Sharer />);
  await press();
  expect(shareText).toHaveBeenCalledWith('Hello Thoko');
  expect(screen.getByText('copied')).toBeTruthy();
  expect(screen.getByText(NOTICE).props.accessibilityLiveRegion).toBe('polite');
  // Still there at 2999 ms, gone at 3000.
  act(() => jest.advanceTimersByTime(COPIED_MS - 1));
  expect(screen.getByText(NOTICE)).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText(NOTICE)).toBeNull();
});

// The copies happen at 0 and 2000 ms. At 4000 the first timer, due at 3000, would already have
// hidden the notice had the second copy not cancelled it; the new one runs out at 5000.
test('a second copy keeps the notice its full time from then', async () => {
  answer('copied');
  render(<Sharer />);
  await press();
  act(() => jest.advanceTimersByTime(2000));
  await press();
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByText(NOTICE)).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText(NOTICE)).toBeNull();
});

// The outcome still reaches the caller, but only "copied" brings up the notice.
test.each(['shared', 'failed'] as const)('%s: no notice', async (result) => {
  answer(result);
  render(<Sharer />);
  await press();
  expect(screen.getByText(result)).toBeTruthy();
  expect(screen.queryByText(NOTICE)).toBeNull();
});

test('in Chichewa', async () => {
  act(() => setLang('ny'));
  answer('copied');
  render(<Sharer />);
  // Pressed by hand, since `press` looks for the English name.
  fireEvent.press(screen.getByRole('button', { name: 'Gawani' }));
  await act(async () => {});
  expect(screen.getByText('Mawu akopedwa. Aikeni mu uthenga.')).toBeTruthy();
});
