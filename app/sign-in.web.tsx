import { useLocalSearchParams } from 'expo-router';

import { Debts } from '../features/debts/screens.web';
import { TabsLayout } from '../features/shell/screens.web';
import { SignIn } from '../features/signin/SignIn';

// On the web the tabs and the Debts tab are chunks of their own: sign-in fetches them ahead, so
// that the Debts tab is in when the code is accepted.
const WARM = [TabsLayout.preload, Debts.preload];

export default function SignInRoute() {
  const { step } = useLocalSearchParams<{ step?: string }>();
  return <SignIn step={step} warm={WARM} />;
}
