/*
 * Checks that the last step shows a typed reason word for word in Chichewa, even when the app has
 * a translation for the same words.
 */
import { render, screen } from '@testing-library/react-native';

import { setLang } from '../../../core/i18n';
import { NY } from '../../../core/ny';
import { CheckStep } from './CheckStep';

afterEach(() => setLang('en'));

test('the reason is shown as typed, though it reads like a sentence of the app', () => {
  // Without a Chichewa entry for this phrase, the test would prove nothing about skipping
  // translation.
  expect(NY['School fees']).toBeDefined();
  setLang('ny');
  render(
    <CheckStep
      name="Thoko Phiri"
      line="0991 000 002"
      personFixed={false}
      amount={15000}
      reason="  School fees "
      lent="2025-03-08"
      due="2025-04-07"
      appPay={null}
      error={null}
      busy={false}
      onJump={() => {}}
      onSave={() => {}}
    />,
  );
  expect(screen.getByText('School fees')).toBeTruthy();
  expect(screen.queryByText(NY['School fees'])).toBeNull();
});
