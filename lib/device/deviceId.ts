import AsyncStorage from '@react-native-async-storage/async-storage';

import { toFailure } from '../backend/failure';

export const DEVICE_ID_STORAGE_KEY = 'kavelio_device_id';

let held: string | null = null;
// Overlapping first calls share one read (and at most one write), so an installation never gets two ids.
let pending: Promise<string> | null = null;

function randomPiece(): string {
  return Math.random().toString(36).split('.')[1]?.slice(0, 8) ?? '';
}

export function newDeviceId(now: number = Date.now()): string {
  return [now.toString(36), randomPiece(), randomPiece()].join('-');
}

async function readOrCreate(): Promise<string> {
  const stored = await AsyncStorage.getItem(DEVICE_ID_STORAGE_KEY);
  if (stored) return stored;
  const created = newDeviceId();
  await AsyncStorage.setItem(DEVICE_ID_STORAGE_KEY, created);
  return created;
}

/** This installation's identifier: made once, kept in storage, then held for the rest of the process. */
export function getDeviceId(): Promise<string> {
  if (held !== null) return Promise.resolve(held);
  if (pending === null) {
    pending = readOrCreate().then(
      (id) => {
        held = id;
        pending = null;
        return id;
      },
      (error: unknown) => {
        pending = null;
        throw toFailure(error);
      },
    );
  }
  return pending;
}
