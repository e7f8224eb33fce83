import { Account } from '../../features/account/screens.web';
import { Activity } from '../../features/activity/screens.web';
import { AddDebt, DebtScreen } from '../../features/debts/screens.web';
import { Check, Profile, Scan, Shared } from '../../features/profile/screens.web';
import { TabsLayout } from '../../features/shell/TabsLayout';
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

export default function TabsLayoutRoute() {
  return <TabsLayout warm={WARM} />;
}
