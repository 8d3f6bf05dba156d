import { startLaunch } from './startLaunch';

/**
 * The account the launch signs in with. Evaluated by the entry (index.ts) ahead of the navigation
 * code, so the launch's requests leave first.
 */
export const launchAccount = startLaunch();
