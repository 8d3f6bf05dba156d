import { createQueryClient } from './createQueryClient';

/** The cache of this run of the app: the launch fills it before anything is drawn, the screens read it. */
export const appQueryClient = createQueryClient();
