import type { DeviceEntry, DeviceFields } from '@kavelio/contract';

/** A registered device as the backend keeps it. */
export interface DeviceRecord extends DeviceFields {
  /** Milliseconds since the epoch. */
  lastSeenAt: number;
  /** The sign-in session (refresh-token chain) the device registered under; null when unknown. */
  sessionId: string | null;
}

/**
 * The devices of each account, as the functions reach them: asynchronous, so that the same handlers
 * can run over a hosted database.
 */
export interface DeviceRepository {
  /** Adds or renews the device; binding it to `sessionId` unbinds any other device of that session. */
  register(uid: string, fields: DeviceFields, sessionId: string | null, now: number): Promise<void>;
  /** The account's devices, most recently used first. */
  list(uid: string): Promise<DeviceEntry[]>;
  find(uid: string, deviceId: string): Promise<DeviceRecord | null>;
  /** Removes the device and gives what was removed; null when the account has no such device. */
  remove(uid: string, deviceId: string): Promise<DeviceRecord | null>;
  /** The device bound to the session, or null. */
  deviceForSession(uid: string, sessionId: string): Promise<string | null>;
  /** Renews the device's time of last use. */
  touch(uid: string, deviceId: string, now: number): Promise<void>;
}
