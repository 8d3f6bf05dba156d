import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthProvider } from '../lib/auth/AuthProvider';
import { useStartupPrefetch } from '../lib/catalogue/useStartupPrefetch';
import { colors } from '../widgets/theme';
import { useAppFonts } from '../widgets/useAppFonts';

// Held from the moment the code loads; a platform without a splash simply refuses.
SplashScreen.preventAutoHideAsync().catch(() => {});

function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}

/** Puts the Films tab's first requests on the wire while the faces still load. */
function StartupRequests() {
  useStartupPrefetch();
  return null;
}

export default function RootLayout() {
  const [fontsLoaded, fontError] = useAppFonts();
  // Faces that cannot be loaded must not keep the app blank forever: it goes on in the system face.
  const ready = fontsLoaded || fontError !== null;

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  // The sign-in state listens at once, beside the faces; nothing is drawn and the splash stays until
  // they are in.
  return (
    <AuthProvider>
      <StartupRequests />
      {ready ? (
        <View style={styles.root} onLayout={hideSplash}>
          <StatusBar style="light" />
          <Stack screenOptions={{ headerShown: false, contentStyle: styles.screen }} />
        </View>
      ) : null}
    </AuthProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  screen: { backgroundColor: colors.background },
});
