import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { colors } from '../../widgets/theme';

/**
 * The sign-in screens; who may see them is the root stack's guard. The sign-in comes first, so that
 * the group opened without a screen (the fallback of a launch without any user) opens on it.
 */
export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: styles.screen }}>
      <Stack.Screen name="login" />
    </Stack>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
});
