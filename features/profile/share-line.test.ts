/*
 * Pins the words of a share's row: its end, who opened it, its title and its stop label. The
 * helper builds a link share nobody has opened, and each table row overrides only the fields it is
 * about.
 */
import type { ProfileShare } from '../../core/records';
import { shareLine, shareTitle, stopLabel } from './share-line';

// 12:30 UTC is 14:30 in Malawi.
const share = (change: Partial<ProfileShare>): ProfileShare => ({
  id: 1,
  kind: 'link',
  to: null,
  expires_at: '2026-03-07T12:30:00Z',
  opened_by: [],
  views: 0,
  ...change,
});

// Only a QR share shows the hour of its end. Names win over the view count: three openers read as
// the first one and +2, with no "3 views". The last row leaves views at 0, so its +1 can only come
// from the two names.
test.each`
  change                                                           | line
  ${{ kind: 'qr' }}                                                | ${'Until 7 Mar 14:30'}
  ${{ kind: 'link' }}                                              | ${'Until 7 Mar'}
  ${{ kind: 'business', to: 'Mama Shop' }}                         | ${'Until 7 Mar'}
  ${{ views: 1 }}                                                  | ${'Until 7 Mar · 1 view'}
  ${{ views: 4 }}                                                  | ${'Until 7 Mar · 4 views'}
  ${{ opened_by: ['Ama Zulu'], views: 1 }}                         | ${'Until 7 Mar · seen by Ama Zulu'}
  ${{ opened_by: ['Ama Zulu', 'Yohane Gondwe', 'Efe'], views: 3 }} | ${'Until 7 Mar · seen by Ama Zulu +2'}
  ${{ kind: 'qr', opened_by: ['Ama Zulu', 'Efe'] }}                | ${'Until 7 Mar 14:30 · seen by Ama Zulu +1'}
`('a share $change reads "$line"', ({ change, line }) => {
  expect(shareLine(share(change))).toBe(line);
});

// A business lends its name to both title and stop label, while QR and link shares differ in title
// but have the same stop label.
test.each`
  change                                   | title          | label
  ${{ kind: 'business', to: 'Mama Shop' }} | ${'Mama Shop'} | ${'Stop sharing with Mama Shop'}
  ${{ kind: 'qr' }}                        | ${'QR code'}   | ${'Stop sharing this link'}
  ${{ kind: 'link' }}                      | ${'Link'}      | ${'Stop sharing this link'}
`('a share $change is titled $title, its stop button "$label"', ({ change, title, label }) => {
  expect(shareTitle(share(change))).toBe(title);
  expect(stopLabel(share(change))).toBe(label);
});
