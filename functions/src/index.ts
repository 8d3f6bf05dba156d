import { FUNCTIONS_REGION, type FunctionName } from '@kavelio/contract';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { region } from 'firebase-functions/v1';
import { onCall } from 'firebase-functions/v2/https';
import { removeAccountData } from './accountCleanup';
import { adaptHandler } from './adapter';
import { hostedInstance } from './hostedInstance';
import { hostedSettings } from './settings';

/** The contract function `name`, deployed as a callable function in the contract's region. */
function callable(name: FunctionName) {
  return onCall(
    {
      region: FUNCTIONS_REGION,
      secrets: name === 'getPlaybackUrl' ? [hostedSettings.mediaSigningKey] : [],
    },
    adaptHandler(
      (data, caller) => hostedInstance().handlers[name](data, caller),
      () => hostedInstance().sessions,
    ),
  );
}

export const getVodCategories = callable('getVodCategories');
export const getVodStreams = callable('getVodStreams');
export const getSeriesCategories = callable('getSeriesCategories');
export const getSeriesList = callable('getSeriesList');
export const getSeriesInfo = callable('getSeriesInfo');
export const getLiveCategories = callable('getLiveCategories');
export const getLiveStreams = callable('getLiveStreams');
export const getShortEpg = callable('getShortEpg');
export const searchCatalog = callable('searchCatalog');
export const getFavoriteItems = callable('getFavoriteItems');
export const getHistoryItems = callable('getHistoryItems');
export const getPlaybackUrl = callable('getPlaybackUrl');
export const sendPlaybackHeartbeat = callable('sendPlaybackHeartbeat');
export const releasePlaybackLine = callable('releasePlaybackLine');
export const registerSession = callable('registerSession');
export const listDevices = callable('listDevices');
export const removeDevice = callable('removeDevice');

/** An account deleted from Firebase Auth (by the app or the console) leaves nothing behind in Firestore. */
export const removeDeletedAccountData = region(FUNCTIONS_REGION)
  .auth.user()
  .onDelete(async (user) => {
    if (getApps().length === 0) initializeApp();
    await removeAccountData(getFirestore(), user.uid);
  });
