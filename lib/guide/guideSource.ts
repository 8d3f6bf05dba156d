import { getEpg } from '../backend/functions';
import { GuideWindows } from './guideWindows';

/** The guide windows of the run, shared by every guide opened: a window is asked for once. */
export const guideWindows = new GuideWindows(getEpg);
