import type { ErrorBoundaryProps } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthProvider } from '../lib/auth/AuthProvider';
import { useStartupPrefetch } from '../lib/catalogue/useStartupPrefetch';
import { useSpatialNavigation } from '../lib/focus/useSpatialNavigation';
import { appQueryClient } from '../lib/query/appQueryClient';
import { registerWebApp } from '../lib/webApp/registerWebApp';
import { ErrorView } from '../widgets/gates/ErrorView';
import { RootStack } from '../widgets/gates/RootStack';
import { hideLaunchSplash, holdLaunchSplash } from '../widgets/launchSplash';
import { useSafeMargins } from '../widgets/layout';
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
  // A television may crop its edges: every screen stays inside the margins it keeps clear.
  const margins = useSafeMargins();
  // Faces that cannot be loaded must not keep the app blank forever: it goes on in the system face.
  const ready = fontsLoaded || fontError !== null;

  useEffect(() => {
    if (ready) hideLaunchSplash();
  }, [ready]);

  // The sign-in state listens at once, beside the faces; nothing is drawn and the splash stays until
  // they are in. The stack guards its screens by that state.
  return (
    <QueryClientProvider client={appQueryClient}>
      <AuthProvider>
        <StartupRequests />
        {ready ? (
          <View
            style={[
              styles.root,
              { paddingHorizontal: margins.horizontal, paddingVertical: margins.vertical },
            ]}
            onLayout={hideLaunchSplash}
          >
            <StatusBar style="light" />
            <RootStack />
          </View>
        ) : null}
      </AuthProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
