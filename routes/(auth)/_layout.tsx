import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useAuth } from '../../lib/auth/context';
import { TabAreaRedirect } from '../../lib/auth/enterApp';
import { useRedirectHeld } from '../../lib/auth/redirectHold';
import { colors } from '../../widgets/theme';

/**
 * The sign-in screens, for anyone without a real account; a real account goes to the main area,
 * unless a sign-in or registration started here is still running or has just failed, so that the
 * screen can show why.
 */
export default function AuthLayout() {
  const { initializing, hasRealAccount, user } = useAuth();
  const held = useRedirectHeld(user);
  if (!initializing && hasRealAccount && !held) return <TabAreaRedirect />;
  return <Stack screenOptions={{ headerShown: false, contentStyle: styles.screen }} />;
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
});
