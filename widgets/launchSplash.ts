import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch splash up from the moment the code loads; a platform without one simply refuses. */
export function holdLaunchSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideLaunchSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
