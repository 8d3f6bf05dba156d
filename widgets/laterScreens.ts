import { onDemand } from './onDemand';

// The screens a first visit does not open. Their code comes in one download apart from the first
// page's, when one of them is first shown or once the first screen is drawn.
const screenSet = () => import('./laterScreenSet');

export const LazyProfileScreen = onDemand(() => screenSet().then((set) => set.ProfileScreen));
export const LazyDirectScreen = onDemand(() => screenSet().then((set) => set.DirectScreen));
export const LazySearchScreen = onDemand(() => screenSet().then((set) => set.SearchScreen));
export const LazyDevicesScreen = onDemand(() => screenSet().then((set) => set.DevicesScreen));
export const LazyFavoritesScreen = onDemand(() => screenSet().then((set) => set.FavoritesScreen));
export const LazyLoginScreen = onDemand(() => screenSet().then((set) => set.LoginScreen));
export const LazyRegisterScreen = onDemand(() => screenSet().then((set) => set.RegisterScreen));
export const LazyForgotPasswordScreen = onDemand(() => screenSet().then((set) => set.ForgotPasswordScreen));
export const LazyResetPasswordScreen = onDemand(() => screenSet().then((set) => set.ResetPasswordScreen));

/** Fetches their code, so that none shows a spinner when it is first opened. */
export function preloadLaterScreens(): void {
  for (const screen of [
    LazyProfileScreen,
    LazySearchScreen,
    LazyDirectScreen,
    LazyDevicesScreen,
    LazyFavoritesScreen,
    LazyLoginScreen,
    LazyRegisterScreen,
    LazyForgotPasswordScreen,
    LazyResetPasswordScreen,
  ]) {
    screen.preload();
  }
}
