/*
 * Draws a name that equals a translation key in two components, with the language set to Chichewa,
 * and checks that it appears as typed and its translation nowhere.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setLang } from '../../core/i18n';
import { NY } from '../../core/ny';
import type { Debt } from '../../core/records';
import { PersonChip } from './add/PersonChip';
import { PersonRow } from './debt/PersonRow';

afterEach(() => act(() => setLang('en')));

// A person saved under words that read exactly like a text of the app.
const NAME = 'Fertiliser on credit';

const DEBT: Debt = {
  id: 4,
  status: 'open',
  other: { name: NAME, phone: '+265991000002' },
  confirmed: true,
  amount_mwk: 5000,
  paid_mwk: 0,
  left_mwk: 5000,
  lent_on: '2025-03-01',
};

test.each<[string, ReactElement]>([
  ['the debt screen', <PersonRow key="row" debt={DEBT} lender />],
  ['the new debt flow', <PersonChip key="chip" name={NAME} line="0991 000 002" />],
])('in Chichewa, a name on %s is shown as typed', (_name, element) => {
  // Without an entry for this name in NY, the last check would look for undefined and prove
  // nothing about translation.
  expect(NY[NAME]).toBeDefined();
  setLang('ny');
  render(element);
  expect(screen.getByText(NAME)).toBeTruthy();
  expect(screen.queryByText(NY[NAME])).toBeNull();
});
