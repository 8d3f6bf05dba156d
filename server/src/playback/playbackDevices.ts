/** What playback asks of the account's registered devices (the device store offers it). */
export interface PlaybackDevices {
  /** The registered device's record, for its name; null when it is not registered. */
  find(uid: string, deviceId: string): Promise<{ deviceName: string } | null>;
  /** The device the sign-in session was registered for, or null. */
  deviceForSession(uid: string, sessionId: string): Promise<string | null>;
  /** Notes that the device was in use at `now`. */
  touch(uid: string, deviceId: string, now: number): Promise<void>;
}
