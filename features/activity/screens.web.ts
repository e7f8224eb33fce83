/*
 * Hands `lazyScreen` a loader that imports the Activity module dynamically.
 */
import { lazyScreen } from '../../ui/lazy-screen';

export const Activity = lazyScreen(() => import('./Activity').then((module) => module.Activity));
