import { router } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { useAuth } from '../../lib/auth/context';
import { FullScreenSpinner } from '../Spinner';

/**
 * Lets any user through, anonymous ones included. With no user at all (the anonymous sign-in
 * failed) it sends the viewer to the sign-in route, replacing the guarded one.
 */
export function Protected({ children }: { children: ReactNode }) {
  const { user, initializing } = useAuth();

  useEffect(() => {
    if (!initializing && !user) router.replace('/(auth)/login');
  }, [initializing, user]);

  if (initializing || !user) return <FullScreenSpinner />;
  return children;
}
