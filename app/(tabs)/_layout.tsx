/*
 * Native builds use this tab layout as it stands; the web takes _layout.web.tsx, which also passes
 * chunks to warm.
 */
import { TabsLayout } from '../../features/shell/screens';

export default TabsLayout;
