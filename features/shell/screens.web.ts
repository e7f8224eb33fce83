import { lazyScreen } from '../../ui/lazy-screen';
import type { TabsLayoutProps } from './TabsLayout';

// The tabs and their bar are drawn only once signed in: a new user's first load goes without them.
export const TabsLayout = lazyScreen<TabsLayoutProps>(() =>
  import('./TabsLayout').then((module) => module.TabsLayout),
);

// A mistyped or old address is seldom the first screen.
export const NotFound = lazyScreen(() => import('./NotFound').then((module) => module.NotFound));
