/*
 * Checks how many notifications are listed for a given unread count, and which route a
 * notification opens. Both functions are pure, so plain records go in and the results are compared
 * directly.
 */
import type { AppNotification } from '../../core/records';
import { notesShown, noteTarget } from './for-you';

/**
 * Ids run from 10 down to 1, newest first, and the first five are unread.
 */
const notes: AppNotification[] = Array.from({ length: 10 }, (_, i) => ({
  id: 10 - i,
  title: `Note ${10 - i}`,
  body: 'Body',
  read: i >= 5,
}));

describe('the notifications shown', () => {
  // The count follows the `unread` argument, not the `read` flags: 2 is raised to the minimum of
  // 3, 5 stays 5, and 12 ends at the ten notes there are.
  test.each([
    [0, 3],
    [2, 3],
    [5, 5],
    [12, 10],
  ])('with %i unread, %i are shown, the latest first', (unread, count) => {
    const shown = notesShown(notes, unread);
    expect(shown.map((n) => n.id)).toEqual(notes.slice(0, count).map((n) => n.id));
  });

  test('before the first load nothing is shown', () => {
    expect(notesShown(null, 4)).toEqual([]);
  });
});

describe('where a notification leads', () => {
  const note = (over: Partial<AppNotification>): AppNotification => ({
    id: 1,
    title: 'T',
    body: 'B',
    read: false,
    ...over,
  });

  // The debt is looked at before the action, so "profile" with a debt still opens the debt. Ids
  // become strings, as route params are.
  test.each([
    [
      'a reminder on a debt opens the debt with the reminder sheet',
      { debt_id: 4, action: 'remind' },
      { pathname: '/debt/[id]', params: { id: '4', remind: '1' } },
    ],
    [
      'another action on a debt opens the debt',
      { debt_id: 4, action: 'profile' },
      { pathname: '/debt/[id]', params: { id: '4' } },
    ],
    [
      'a debt without an action opens the debt',
      { debt_id: 9 },
      { pathname: '/debt/[id]', params: { id: '9' } },
    ],
    ['"profile" without a debt opens the Profile tab', { action: 'profile' }, '/profile'],
    [
      'a profile shared with the user opens that profile',
      { action: 'profile', share_id: 12 },
      { pathname: '/shared/[id]', params: { id: '12' } },
    ],
    [
      '"profile" with no share named opens the Profile tab',
      { action: 'profile', share_id: null },
      '/profile',
    ],
    ['"remind" without a debt leads nowhere', { action: 'remind', debt_id: null }, null],
    ['neither leads nowhere', {}, null],
  ])('%s', (_case, over, target) => {
    expect(noteTarget(note(over))).toEqual(target);
  });
});
