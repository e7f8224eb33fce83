// Where a tapped notification leads.

export type NotificationData = { debt_id?: unknown; action?: unknown } | null | undefined;

export type NotificationTarget =
  | { pathname: '/debt/[id]'; params: { id: string; remind?: '1' } }
  | { pathname: '/profile' | '/activity' };

export function notificationTarget(data: NotificationData): NotificationTarget {
  const id = data?.debt_id;
  const action = data?.action;
  // NaN, the infinities and empty text are refused as ids, while 0 passes. An id of 42 becomes
  // '42', since route parameters are text.
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) {
    return {
      pathname: '/debt/[id]',
      params: action === 'remind' ? { id: String(id), remind: '1' } : { id: String(id) },
    };
  }
  // A reminder without a usable debt id has nothing to open, so it falls to /activity.
  return { pathname: action === 'profile' ? '/profile' : '/activity' };
}
