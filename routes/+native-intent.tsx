import { appPathForSystemLink } from '../lib/auth/actionLink';

/**
 * Links that open the app on Android: the authentication service's password reset link lands on the
 * app's reset screen, since no route can carry its `/__/auth/action` path.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return appPathForSystemLink(path);
}
