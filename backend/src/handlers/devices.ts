import type { FunctionName } from '@kavelio/contract';
import { readFields, readNoData } from '../catalogue/requestFields';
import { CallableError, type Caller, type Handler } from '../core/callable';
import { readDeviceFields, readDeviceId } from '../devices/deviceFields';
import type { DeviceRepository } from '../stores/devices';

/** Ends one sign-in session of an account: the device bound to it is signed out at its next refresh. */
export interface SessionRevoker {
  revokeSession(uid: string, sessionId: string): Promise<void>;
}

export interface DeviceDeps {
  devices: DeviceRepository;
  sessions: SessionRevoker;
  now?: () => number;
}

/** Devices belong to real accounts only: an anonymous visitor registers none and sees none. */
function requireRealAccount(caller: Caller): string {
  if (caller.uid === null) {
    throw new CallableError('UNAUTHENTICATED', 'Vous devez être connecté pour gérer vos appareils.');
  }
  if (caller.anonymous) {
    throw new CallableError('PERMISSION_DENIED', 'Connectez-vous avec un compte pour gérer vos appareils.');
  }
  return caller.uid;
}

/** `registerSession`, `listDevices` and `removeDevice`, each acting on the caller's own devices only. */
export function createDeviceFunctions(deps: DeviceDeps): Partial<Record<FunctionName, Handler>> {
  const { devices, sessions } = deps;
  const now = deps.now ?? Date.now;
  return {
    async registerSession(data, caller) {
      const uid = requireRealAccount(caller);
      await devices.register(uid, readDeviceFields(data), caller.sessionId, now());
      return { ok: true };
    },

    async listDevices(data, caller) {
      const uid = requireRealAccount(caller);
      readNoData(data);
      return devices.list(uid);
    },

    async removeDevice(data, caller) {
      const uid = requireRealAccount(caller);
      const removed = await devices.remove(uid, readDeviceId(readFields(data)));
      // Removing another device signs it out (a lost phone); removing this one keeps it signed in.
      if (removed?.sessionId && removed.sessionId !== caller.sessionId) {
        await sessions.revokeSession(uid, removed.sessionId);
      }
      // Already gone counts as removed: the viewer's list simply catches up.
      return { ok: true };
    },
  };
}
