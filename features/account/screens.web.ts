/*
 * Loads the Account screen through a dynamic import, on demand.
 */
import { lazyScreen } from '../../ui/lazy-screen';

export const Account = lazyScreen(() => import('./Account').then((module) => module.Account));
