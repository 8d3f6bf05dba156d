import { Redirect } from 'expo-router';

import { useAuth } from '../lib/auth/context';
import { BrandSplash } from '../widgets/gates/BrandSplash';

/**
 * The launch route: the brand while the sign-in state settles, then the main area or the sign-in. The
 * main area is entered straight on its Films tab, sparing the launch a second redirect.
 */
export default function Gate() {
  const { user, initializing } = useAuth();
  if (initializing) return <BrandSplash />;
  return <Redirect href={user ? '/(app)/vod' : '/(auth)/login'} />;
}
