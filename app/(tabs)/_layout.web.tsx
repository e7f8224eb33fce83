import { whenStoredSignIn } from '../../core/restore';
import { Account } from '../../features/account/screens.web';
import { Activity } from '../../features/activity/screens.web';
import { AddDebt, Debts, DebtScreen } from '../../features/debts/screens.web';
import { Check, Profile, Scan, Shared } from '../../features/profile/screens.web';
import { TabsLayout } from '../../features/shell/screens.web';
import { Invite } from '../../features/signin/screens.web';

// On the web the screens a signed-in user may open from the tabs are chunks of their own: the
// tabs fetch them in this order once idle, so that a first visit does not wait.
const WARM = [
  Account.preload,
  Activity.preload,
  Profile.preload,
  DebtScreen.preload,
  AddDebt.preload,
  Scan.preload,
  Shared.preload,
  Check.preload,
  Invite.preload,
];

// The tabs and the Debts tab are chunks too: a stored sign-in found at start fetches them beside
// its check with the server, so that a signed-in reload never waits for them.
whenStoredSignIn(() => {
  for (const load of [TabsLayout.preload, Debts.preload]) load().catch(() => undefined);
});

export default function TabsLayoutRoute() {
  return <TabsLayout warm={WARM} />;
}
