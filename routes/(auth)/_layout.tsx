import { Stack, useSegments } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useAuth } from '../../lib/auth/context';
import { TabAreaRedirect } from '../../lib/auth/enterApp';
import { useRedirectHeld } from '../../lib/auth/redirectHold';
import { colors } from '../../widgets/theme';

/** A mailed reset link serves whoever opens it, whichever account this device is signed in to. */
const OPEN_TO_ANY_ACCOUNT = 'reset-password';

/**
 * The sign-in screens, for anyone without a real account; a real account goes to the main area,
 * unless a sign-in or registration started here is still running or has just failed, so that the
 * screen can show why.
 */
export default function AuthLayout() {
  const { initializing, hasRealAccount, user } = useAuth();
  const held = useRedirectHeld(user);
  const openToAny = useSegments().at(-1) === OPEN_TO_ANY_ACCOUNT;
  if (!initializing && hasRealAccount && !held && !openToAny) return <TabAreaRedirect />;
  return <Stack screenOptions={{ headerShown: false, contentStyle: styles.screen }} />;
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
});
