import { Stack, type ErrorBoundaryProps } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthProvider } from '../lib/auth/AuthProvider';
import { useStartupPrefetch } from '../lib/catalogue/useStartupPrefetch';
import { useSpatialNavigation } from '../lib/focus/useSpatialNavigation';
import { appQueryClient } from '../lib/query/appQueryClient';
import { registerWebApp } from '../lib/webApp/registerWebApp';
import { ErrorView } from '../widgets/gates/ErrorView';
import { hideLaunchSplash, holdLaunchSplash } from '../widgets/launchSplash';
import { colors } from '../widgets/theme';
import { useAppFonts } from '../widgets/useAppFonts';
import { usePreloadLaterScreens } from '../widgets/usePreloadLaterScreens';
import { QueryClientProvider } from '../lib/query/useQuery';

holdLaunchSplash();

/** Puts the Films tab's first requests on the wire while the faces still load. */
function StartupRequests() {
  useStartupPrefetch();
  return null;
}

/** A screen that throws while drawing: said in French, with a way to try again. */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  // The launch may have failed before the splash came down.
  useEffect(hideLaunchSplash, []);
  return <ErrorView onRetry={() => void retry()} />;
}

export default function RootLayout() {
  const [fontsLoaded, fontError] = useAppFonts();
  usePreloadLaterScreens();
  useSpatialNavigation();
  useEffect(() => registerWebApp(appQueryClient), []);
  // Faces that cannot be loaded must not keep the app blank forever: it goes on in the system face.
  const ready = fontsLoaded || fontError !== null;

  useEffect(() => {
    if (ready) hideLaunchSplash();
  }, [ready]);

  // The sign-in state listens at once, beside the faces; nothing is drawn and the splash stays until
  // they are in.
  return (
    <QueryClientProvider client={appQueryClient}>
      <AuthProvider>
        <StartupRequests />
        {ready ? (
          <View style={styles.root} onLayout={hideLaunchSplash}>
            <StatusBar style="light" />
            <Stack screenOptions={{ headerShown: false, contentStyle: styles.screen }} />
          </View>
        ) : null}
      </AuthProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  screen: { backgroundColor: colors.background },
});
