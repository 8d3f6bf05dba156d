import { Redirect, Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useAuth } from '../../lib/auth/context';
import { colors } from '../../widgets/theme';

/** The sign-in screens, for anyone without a real account; a real account goes to the main area. */
export default function AuthLayout() {
  const { initializing, hasRealAccount } = useAuth();
  if (!initializing && hasRealAccount) return <Redirect href="/(app)" />;
  return <Stack screenOptions={{ headerShown: false, contentStyle: styles.screen }} />;
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
});
