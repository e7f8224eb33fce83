import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AmountField, amountOf, amountShown } from './AmountField';

test.each([
  ['10000', 10000, '10,000'],
  ['10,000', 10000, '10,000'],
  ['1 234 567', 1234567, '1,234,567'],
  ['-500', 500, '500'],
  ['MWK 2,5x0', 250, '250'],
  ['007', 7, '7'],
  ['0', 0, ''],
  ['', 0, ''],
  ['abc', 0, ''],
  // At most the nine digits of the largest amount; a float would show 100,000,000,000,000,016,384.
  ['9'.repeat(20), 999999999, '999,999,999'],
  ['100000000', 100000000, '100,000,000'],
  ['1000000000', 100000000, '100,000,000'],
  ['000000000012', 12, '12'],
])('the amount typed as %j is %d and shows %j', (typed, amount, shown) => {
  expect(amountOf(typed)).toBe(amount);
  expect(amountShown(amountOf(typed))).toBe(shown);
});
/** The field as a screen holds it: the amount in state, the last one reported kept for the test. */
function Holder({ left, id, seen }: { left?: number; id?: string; seen: number[] }) {
  const [amount, setAmount] = useState(0);
  return (
    <AmountField
      id={id}
      amount={amount}
      left={left}
      onChange={(next) => {
        seen.push(next);
        setAmount(next);
      }}
    />
  );
}

const field = () => screen.getByLabelText('Amount (MWK)');

test.each([
  ['a sheet, labelled above', 'pay-amount'],
  ['a figure standing alone', undefined],
])('on %s, the typed digits come back as the amount and show grouped', (_where, id) => {
  const seen: number[] = [];
  render(<Holder id={id} seen={seen} />);
  fireEvent.changeText(field(), 'MWK 12a,3456');
  expect(seen).toEqual([123456]);
  expect(field().props.value).toBe('123,456');
  expect(field().props.keyboardType).toBe('number-pad');
  expect(screen.queryByText('Amount (MWK)') !== null).toBe(id !== undefined);
});

test.each([
  // What is left of a debt: said only once the amount is past it.
  [5000, '5000', null],
  [5000, '5001', 'Only MWK 5,000 is left.'],
  // A new debt: said as soon as the largest amount is reached, and a tenth digit is refused.
  [undefined, '99999999', null],
  [undefined, '100000000', 'The most is MWK 100,000,000.'],
  [undefined, '1000000009', 'The most is MWK 100,000,000.'],
])('with %p left, typing %j says %p under the field', (left, typed, line) => {
  render(<Holder left={left} seen={[]} />);
  fireEvent.changeText(field(), typed);
  const said = screen.queryByText(/is left\.|The most is/);
  expect(said?.props.children ?? null).toBe(line);
});
