// The launch's network work goes out before the navigation code is even evaluated.
import { launchAccount } from './lib/catalogue/launchNow';
import { prefetchAtLaunch } from './lib/catalogue/prefetchAtLaunch';
import { settledWithin } from './lib/catalogue/settledWithin';
import { LAUNCH_DRAW_WAIT_MS } from './lib/constants';
import { appQueryClient } from './lib/query/appQueryClient';

// Outside the launch's own modules, which go first and small: the cache comes with the rest.
prefetchAtLaunch(launchAccount, appQueryClient);

// A phone registers the app as the bundle loads. A page draws once the sign-in is done (or has taken
// too long), a task later, once the requests the sign-in lets go have left: its first drawing holds
// the main thread for tens of milliseconds, and a request leaving from a callback would wait behind it.
/* eslint-disable @typescript-eslint/no-require-imports */
const startNavigation = () => require('expo-router/entry');
if (typeof document === 'undefined') startNavigation();
else void settledWithin(launchAccount, LAUNCH_DRAW_WAIT_MS).then(() => setTimeout(startNavigation, 0));
/* eslint-enable @typescript-eslint/no-require-imports */
