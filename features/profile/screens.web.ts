import { lazyScreen } from '../../ui/lazy-screen';
import type { SharedProps } from './Shared';

export const Check = lazyScreen(() => import('./Check').then((module) => module.Check));
export const Profile = lazyScreen(() => import('./Profile').then((module) => module.Profile));
export const Scan = lazyScreen(() => import('./Scan').then((module) => module.Scan));
export const Shared = lazyScreen<SharedProps>(() =>
  import('./Shared').then((module) => module.Shared),
);
