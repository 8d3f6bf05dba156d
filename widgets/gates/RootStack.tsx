import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useAuth } from '../../lib/auth/context';
import { SignInHoldProvider, useSignInHoldState } from '../../lib/auth/signInHold';
import { colors } from '../theme';
import { BrandSplash } from './BrandSplash';

/**
 * The root stack, with who may see which screens. The main area and the screens above it take any
 * user, anonymous ones included; the sign-in screens take anyone without a real account, and stay for
 * a real one while an account operation holds them. A screen whose guard closes leaves the stack, so a
 * finished sign-in falls back to what lay below it: the screen or tab the viewer left, or, on the
 * start-up path, the main area, which comes first here. With no user at all, the launch address and
 * every other screen are closed, and the sign-in screens are all that is left.
 *
 * Nothing is drawn until the sign-in state is known: the stack then opens on the address it was given,
 * so a link opened at launch is not sent away while the state settles.
 */
export function RootStack() {
  const { user, initializing, hasRealAccount } = useAuth();
  const { hold, held } = useSignInHoldState(user);
  if (initializing) return <BrandSplash />;
  return (
    <SignInHoldProvider value={hold}>
      <Stack screenOptions={{ headerShown: false, contentStyle: styles.screen }}>
        <Stack.Protected guard={user !== null}>
          <Stack.Screen name="(app)" />
          <Stack.Screen name="index" />
          <Stack.Screen name="film/[id]" />
          <Stack.Screen name="series/detail/[seriesId]" />
          <Stack.Screen name="player/[id]" />
          <Stack.Screen name="favorites" />
          <Stack.Screen name="devices" />
        </Stack.Protected>
        <Stack.Protected guard={!hasRealAccount || held}>
          <Stack.Screen name="(auth)" />
        </Stack.Protected>
      </Stack>
    </SignInHoldProvider>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
});
