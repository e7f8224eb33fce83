/*
 * Native sign-in route, with an optional step; its web twin adds chunks to warm.
 */
import { useLocalSearchParams } from 'expo-router';

import { SignIn } from '../features/signin/SignIn';

export default function SignInRoute() {
  const { step } = useLocalSearchParams<{ step?: string }>();
  return <SignIn step={step} />;
}
