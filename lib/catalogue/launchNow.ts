import { startLaunch } from './startLaunch';

startLaunch();
