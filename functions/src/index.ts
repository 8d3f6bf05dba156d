import { FUNCTIONS_REGION, type FunctionName } from '@kavelio/contract';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { region } from 'firebase-functions/v1';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { removeAccountData } from './accountCleanup';
import { adaptHandler } from './adapter';
import { removeStaleAnonymousAccounts } from './anonymousCleanup';
import { CATALOGUE_BUILD, callableOptions, HOUSEKEEPING } from './functionOptions';
import { hostedInstance } from './hostedInstance';
import { hostedSettings } from './settings';
import { trimHistory } from './stores/firestoreHistory';

/** The contract function `name`, deployed as a callable function in the contract's region. */
function callable(name: FunctionName) {
  return onCall(
    callableOptions(name),
    adaptHandler(
      (data, caller) => {
        const instance = hostedInstance();
        // Not awaited: a new catalogue is swapped in when it is ready, this call answers from the current one.
        void instance.pickup?.poll();
        return instance.handlers[name](data, caller);
      },
      () => hostedInstance().sessions,
    ),
  );
}

export const getVodCategories = callable('getVodCategories');
export const getVodStreams = callable('getVodStreams');
export const getVodInfo = callable('getVodInfo');
export const getSeriesCategories = callable('getSeriesCategories');
export const getSeriesList = callable('getSeriesList');
export const getSeriesInfo = callable('getSeriesInfo');
export const getLiveCategories = callable('getLiveCategories');
export const getLiveStreams = callable('getLiveStreams');
export const getShortEpg = callable('getShortEpg');
export const getEpg = callable('getEpg');
export const searchCatalog = callable('searchCatalog');
export const getFavoriteItems = callable('getFavoriteItems');
export const getHistoryItems = callable('getHistoryItems');
export const getPlaybackUrl = callable('getPlaybackUrl');
export const sendPlaybackHeartbeat = callable('sendPlaybackHeartbeat');
export const releasePlaybackLine = callable('releasePlaybackLine');
export const registerSession = callable('registerSession');
export const listDevices = callable('listDevices');
export const removeDevice = callable('removeDevice');

function admin() {
  if (getApps().length === 0) initializeApp();
  return { auth: getAuth(), db: getFirestore() };
}

/**
 * An account deleted from Firebase Auth one at a time (by the app or the console) leaves nothing behind in
 * Firestore. A bulk deletion (`deleteUsers`) does not fire this trigger.
 */
export const removeDeletedAccountData = region(FUNCTIONS_REGION)
  .runWith({ memory: '256MB', timeoutSeconds: 120, maxInstances: 10 })
  .auth.user()
  .onDelete(async (user) => {
    await removeAccountData(admin().db, user.uid);
  });

const DAY_MS = 24 * 60 * 60 * 1000;

/** Anonymous accounts unused for `KAVELIO_ANON_KEEP_DAYS` go, with their data, as on the local backend. */
export const removeStaleAnonymousAccountsDaily = onSchedule(
  { ...HOUSEKEEPING, schedule: 'every day 04:00', timeZone: 'Europe/Paris', timeoutSeconds: 1800 },
  async () => {
    const { auth, db } = admin();
    const cutoff = Date.now() - hostedSettings.anonymousKeepDays.value() * DAY_MS;
    const removed = await removeStaleAnonymousAccounts(auth, db, cutoff);
    console.log(`[housekeeping] ${removed} anonymous accounts removed`);
  },
);

/** Each new history entry trims its account's history to the entries the reader looks at. */
export const trimWatchHistory = onDocumentCreated(
  { ...HOUSEKEEPING, document: 'users/{uid}/history/{key}' },
  async (event) => {
    await trimHistory(admin().db, event.params.uid);
  },
);

/**
 * The scheduled refresh of the catalogue: the sources of `KAVELIO_REFRESH_SOURCES` imported, built and
 * published to `KAVELIO_CATALOGUE_BUCKET`, which the instances pick up without a redeploy.
 */
export const buildCatalogueScheduled = onSchedule(CATALOGUE_BUILD, async () => {
  // Its own chunk of the bundle: the importers stay out of every other function's cold start.
  const { runCatalogueBuild } = await import('./catalogueBuildJob');
  await runCatalogueBuild();
});
