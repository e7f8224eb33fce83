/*
 * Checks where a tapped notification leads. A usable debt id decides first, whatever the action;
 * then a profile action opens the share it names, or /profile without one; the rest ends on
 * /activity.
 */
import { notificationTarget } from './notification-route';

// Ids arrive as numbers or text and leave as text, and a null id counts as absent.
test.each([
  [
    { debt_id: 42, action: 'remind' },
    { pathname: '/debt/[id]', params: { id: '42', remind: '1' } },
  ],
  [
    { debt_id: 42, action: 'profile' },
    { pathname: '/debt/[id]', params: { id: '42' } },
  ],
  [{ debt_id: '7' }, { pathname: '/debt/[id]', params: { id: '7' } }],
  [{ action: 'profile' }, '/profile'],
  [
    { action: 'profile', share_id: 12 },
    { pathname: '/shared/[id]', params: { id: '12' } },
  ],
  [
    { action: 'profile', share_id: '12' },
    { pathname: '/shared/[id]', params: { id: '12' } },
  ],
  [{ action: 'profile', share_id: null }, '/profile'],
  [{ action: 'remind', share_id: 12 }, '/activity'],
  [{ action: 'remind' }, '/activity'],
  [{ debt_id: null, action: null }, '/activity'],
  [{}, '/activity'],
  [null, '/activity'],
])('a tap on %j opens %j', (data, target) => {
  expect(notificationTarget(data)).toEqual(target);
});
