/*
 * Renders words a person typed, such as a request's note or a business name, with the app set to
 * Chichewa, and checks that they are not translated. The sample words are deliberately also keys
 * of the NY dictionary, so a component that passed them through translation would show different
 * text.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setLang } from '../../core/i18n';
import { NY } from '../../core/ny';
import type { ProfileRecord } from '../../core/records';
import { ProfileCard } from './ProfileCard';
import { RequestCard } from './RequestCard';
import { RequestRow } from './RequestRow';
import { ShareRow } from './ShareRow';

// The language is module-wide state, so without this reset Chichewa would leak into the next test.
afterEach(() => act(() => setLang('en')));

const RECORD: ProfileRecord = {
  name: 'Fertiliser on credit',
  phone_hint: '+265 99* *** 001',
  standing: 'new',
  score: 10,
  on_time_pct: null,
  paid: 0,
  confirmed: 0,
  overdue: false,
  overdue_mwk: 0,
  repaid_mwk: 0,
  lenders: 0,
};

/**
 * Elements are created at load, but their components run only at render, after the language is
 * set.
 */
const cases: [string, string, ReactElement][] = [
  [
    "a request's note",
    'School fees',
    <RequestCard
      key="request"
      request={{ id: 1, from: 'Banda Agro', note: 'School fees' }}
      answering={false}
      anyBusy={false}
      onAnswer={() => {}}
    />,
  ],
  [
    'a business name in the shares list',
    'Fertiliser on credit',
    <ShareRow
      key="share"
      share={{
        id: 2,
        kind: 'business',
        to: 'Fertiliser on credit',
        expires_at: '2026-12-31T10:00:00Z',
        opened_by: [],
        views: 0,
      }}
      onStop={() => {}}
    />,
  ],
  [
    'the name on a profile record',
    'Fertiliser on credit',
    <ProfileCard key="card" record={RECORD} />,
  ],
  [
    'the name of a request sent',
    'School fees',
    <RequestRow
      key="row"
      request={{
        id: 3,
        status: 'pending',
        share_id: null,
        name: 'School fees',
        phone_hint: '099***01',
        created_at: '2026-12-01T08:00:00Z',
      }}
      onOpen={() => {}}
    />,
  ],
];

// The first check guards the sample: a word missing from NY would look the same with or without
// translation.
test.each(cases)('in Chichewa, %s is shown as typed', (_name, typed, element) => {
  // Typed words that read exactly like texts of the app.
  expect(NY[typed]).toBeDefined();
  setLang('ny');
  render(element);
  expect(screen.getByText(typed)).toBeTruthy();
  // Fails if the translated wording appears beside the typed one.
  expect(screen.queryByText(NY[typed])).toBeNull();
});
