import { appQueryClient } from '../query/appQueryClient';
import { startLaunch } from './startLaunch';

// Evaluated by the entry (index.ts) ahead of the navigation code, so the launch's requests leave first.
startLaunch(appQueryClient);
