/** The page draws its own launch splash (scripts/launchSplash.mjs); it stays until the app hides it. */
export function holdLaunchSplash(): void {}

export function hideLaunchSplash(): void {
  document.getElementById('kavelio-splash')?.remove();
}
