import type { Access, HandlersOf } from '../core/callable';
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
const DEVICES: Access = {
  signIn: 'Vous devez être connecté pour gérer vos appareils.',
  realAccount: 'Connectez-vous avec un compte pour gérer vos appareils.',
};

/** `registerSession`, `listDevices` and `removeDevice`, each acting on the caller's own devices only. */
export function createDeviceFunctions(
  deps: DeviceDeps,
): HandlersOf<'registerSession' | 'listDevices' | 'removeDevice'> {
  const { devices, sessions } = deps;
  const now = deps.now ?? Date.now;
  return {
    registerSession: {
      access: DEVICES,
      async run(fields, caller) {
        await devices.register(caller.uid, fields, caller.sessionId, now());
        return { ok: true };
      },
    },

    listDevices: { access: DEVICES, run: (_request, caller) => devices.list(caller.uid) },

    removeDevice: {
      access: DEVICES,
      async run({ deviceId }, caller) {
        const removed = await devices.remove(caller.uid, deviceId);
        // Removing another device signs it out (a lost phone); removing this one keeps it signed in.
        if (removed?.sessionId && removed.sessionId !== caller.sessionId) {
          await sessions.revokeSession(caller.uid, removed.sessionId);
        }
        // Already gone counts as removed: the viewer's list simply catches up.
        return { ok: true };
      },
    },
  };
}
