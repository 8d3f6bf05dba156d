// The launch's network work goes out before the navigation code is even evaluated.
import { launchAccount } from './lib/catalogue/launchNow';
import 'expo-router/entry';
import { prefetchAtLaunch } from './lib/catalogue/prefetchAtLaunch';
import { appQueryClient } from './lib/query/appQueryClient';

// Outside the launch's own modules, which go first and small: the cache comes with the rest.
prefetchAtLaunch(launchAccount, appQueryClient);
