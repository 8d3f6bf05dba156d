import { Redirect } from 'expo-router';

import { useAuth } from '../lib/auth/context';
import { BrandSplash } from '../widgets/gates/BrandSplash';

/** The launch route: the brand while the sign-in state settles, then the main area or the sign-in. */
export default function Gate() {
  const { user, initializing } = useAuth();
  if (initializing) return <BrandSplash />;
  return <Redirect href={user ? '/(app)' : '/(auth)/login'} />;
}
