import { lazyScreen } from '../../ui/lazy-screen';
import type { SharedProps } from './Shared';

// The four screens come in one chunk, with what they share; each waits for that one download.
const screens = () => import('./screens-chunk');

export const Check = lazyScreen(() => screens().then((module) => module.Check));
export const Profile = lazyScreen(() => screens().then((module) => module.Profile));
export const Scan = lazyScreen(() => screens().then((module) => module.Scan));
export const Shared = lazyScreen<SharedProps>(() => screens().then((module) => module.Shared));
