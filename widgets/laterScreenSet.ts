// Every screen of laterScreens.ts, in one module: a single download, with no part of it shared with
// another download (such parts would come with the first page).
export { DevicesScreen } from './account/DevicesScreen';
export { ForgotPasswordScreen } from './account/ForgotPasswordScreen';
export { LoginScreen } from './account/LoginScreen';
export { ProfileScreen } from './account/ProfileScreen';
export { RegisterScreen } from './account/RegisterScreen';
export { ResetPasswordScreen } from './account/ResetPasswordScreen';
export { DirectScreen } from './live/DirectScreen';
export { FavoritesScreen } from './favorites/FavoritesScreen';
export { SearchScreen } from './search/SearchScreen';
