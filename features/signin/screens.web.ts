/*
 * The invitation's module is imported only when its loader runs.
 */
import { lazyScreen } from '../../ui/lazy-screen';
import type { InviteProps } from './Invite';

export const Invite = lazyScreen<InviteProps>(() =>
  import('./Invite').then((module) => module.Invite),
);
