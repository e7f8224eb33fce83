// Where a tapped notification leads.
//
// Hrefs, here and everywhere in the app: a fixed path is a plain string literal ('/debts'); a
// path with parameters, in the path or after it, is the object form with pathname and params
// ({ pathname: '/debt/[id]', params: { id } }), so the router fills and encodes the values and
// typed routes check both the pathname and the parameters it needs.
import type { NotificationData } from '../../core/push-types';

export type NotificationTarget =
  | { pathname: '/debt/[id]'; params: { id: string; remind?: '1' } }
  | { pathname: '/shared/[id]'; params: { id: string } }
  | '/profile'
  | '/activity';

export function notificationTarget(data: NotificationData | null | undefined): NotificationTarget {
  const id = data?.debt_id;
  const action = data?.action;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) {
    return {
      pathname: '/debt/[id]',
      params: action === 'remind' ? { id: String(id), remind: '1' } : { id: String(id) },
    };
  }
  if (action !== 'profile') return '/activity';
  // A notice that a profile was shared with the user opens that profile.
  const share = data?.share_id;
  if (
    (typeof share === 'number' && Number.isFinite(share)) ||
    (typeof share === 'string' && share !== '')
  ) {
    return { pathname: '/shared/[id]', params: { id: String(share) } };
  }
  return '/profile';
}
