import { FUNCTIONS_REGION, LONG_CALL_TIMEOUT_MS, type FunctionName } from '@kavelio/contract';
import type { CallableOptions } from 'firebase-functions/v2/https';
import type { ScheduleOptions } from 'firebase-functions/v2/scheduler';
import { hostedSettings } from './settings';

type Limits = Required<Pick<CallableOptions, 'memory' | 'timeoutSeconds' | 'maxInstances' | 'concurrency'>>;

/**
 * The functions that read the catalogue snapshot. Measured on the 600,000-item snapshot (a 216 MiB file),
 * a process answering them grows from about 150 MiB ready to 480 MiB after 10,000 mixed calls at 50
 * callers, the big category lists kept with their compressed replies: 1 GiB leaves room for a swap.
 */
const CATALOGUE: Limits = { memory: '1GiB', timeoutSeconds: 60, maxInstances: 20, concurrency: 80 };

/** Accounts, devices and lines: a few Firestore reads and writes, about 120 MiB with firebase-admin. */
const ACCOUNT: Limits = { memory: '256MiB', timeoutSeconds: 30, maxInstances: 10, concurrency: 80 };

/** The scheduled and triggered housekeeping, one at a time where it walks every account. */
export const HOUSEKEEPING = {
  region: FUNCTIONS_REGION,
  memory: '256MiB',
  timeoutSeconds: 300,
  maxInstances: 1,
} as const;

/**
 * The scheduled build of the catalogue: the import and the build in the instance's memory, whose
 * temporary folder is memory too. Measured here: 5,000 playlist entries with a 201 MiB guide import in
 * 2.8 s at a 213 MiB peak, and 600,000 items build in 8.6 s into a 216 MiB file.
 */
export const CATALOGUE_BUILD: ScheduleOptions = {
  region: FUNCTIONS_REGION,
  memory: '1GiB',
  timeoutSeconds: 540,
  maxInstances: 1,
  // Read when the deploy loads the code, from functions/.env.<project> like the other settings.
  schedule: process.env.KAVELIO_REFRESH_SCHEDULE || 'every 6 hours',
  timeZone: 'Europe/Paris',
  secrets: [hostedSettings.panelPassword],
};

/** The slow calls (search, favourites, history) get the time the app waits for them. */
const LONG: Partial<Limits> = { timeoutSeconds: LONG_CALL_TIMEOUT_MS / 1000 };

export const FUNCTION_LIMITS: Readonly<Record<FunctionName, Limits>> = {
  getVodCategories: CATALOGUE,
  getVodStreams: CATALOGUE,
  getVodInfo: CATALOGUE,
  getSeriesCategories: CATALOGUE,
  getSeriesList: CATALOGUE,
  getSeriesInfo: CATALOGUE,
  getLiveCategories: CATALOGUE,
  getLiveStreams: CATALOGUE,
  getShortEpg: CATALOGUE,
  getEpg: CATALOGUE,
  searchCatalog: { ...CATALOGUE, ...LONG },
  getFavoriteItems: { ...CATALOGUE, ...LONG },
  getHistoryItems: { ...CATALOGUE, ...LONG },
  getPlaybackUrl: CATALOGUE,
  sendPlaybackHeartbeat: ACCOUNT,
  releasePlaybackLine: ACCOUNT,
  registerSession: ACCOUNT,
  listDevices: ACCOUNT,
  removeDevice: ACCOUNT,
};

/** Everything `onCall` is deployed with for the contract function `name`. */
export function callableOptions(name: FunctionName): CallableOptions {
  return {
    region: FUNCTIONS_REGION,
    ...FUNCTION_LIMITS[name],
    // Without an App Check token only the public API key would stand between the catalogue and a scraper.
    enforceAppCheck: hostedSettings.enforceAppCheck,
    secrets: name === 'getPlaybackUrl' ? [hostedSettings.mediaSigningKey, hostedSettings.panelPassword] : [],
  };
}
