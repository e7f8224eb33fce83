import { TabsLayout } from '../../features/shell/TabsLayout';

// On the web the screens a signed-in user may open from the tabs are chunks of their own. The
// router runs a route's file only when it is first visited, so they are named here: each hands
// its chunk to the warm-up as it runs, and the tabs warm them in this order once idle.
import '../../features/account/route-account';
import '../../features/activity/route-activity';
import '../../features/profile/route-profile';
import '../../features/debts/route-debt';
import '../../features/debts/route-add-debt';
import '../../features/profile/route-scan';
import '../../features/profile/route-shared';
import '../../features/profile/route-check';
import '../../features/signin/route-invite';

export default TabsLayout;
