import type { DeviceEntry } from '@kavelio/contract';
import { useCallback, useState } from 'react';

import { listDevices, removeDevice } from '../backend/functions';
import { getDeviceId } from '../device';

export interface DeviceList {
  devices: DeviceEntry[];
  thisDeviceId: string | null;
  loading: boolean;
  removingId: string | null;
  load(): Promise<void>;
  remove(deviceId: string): Promise<void>;
}

/**
 * The account's registered devices. Loads do not cancel each other: the last to finish wins. A failed
 * load shows as an empty list and a failed removal leaves the entry; neither says anything.
 */
export function useDeviceList(): DeviceList {
  const [devices, setDevices] = useState<DeviceEntry[]>([]);
  const [thisDeviceId, setThisDeviceId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [removingId, setRemovingId] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const [list, deviceId] = await Promise.all([listDevices(), getDeviceId()]);
      setDevices(Array.isArray(list) ? list : []);
      setThisDeviceId(deviceId);
    } catch {
      setDevices([]);
    } finally {
      setLoading(false);
    }
  }, []);

  const remove = useCallback(async (deviceId: string) => {
    setRemovingId(deviceId);
    try {
      await removeDevice(deviceId);
      // Also drops it from a list that a reload brought in meanwhile.
      setDevices((current) => current.filter((entry) => entry.id !== deviceId));
    } catch {
      // The entry stays.
    } finally {
      setRemovingId(null);
    }
  }, []);

  return { devices, thisDeviceId, loading, removingId, load, remove };
}
