/** One device's request for a line of its account. */
export interface LineClaim {
  uid: string;
  deviceId: string;
  /** The name the device gave with its request, kept for when it is not registered. */
  deviceName: string;
  itemKey: string;
}

export interface LineHolder {
  deviceId: string;
  deviceName: string;
  /** When the holder last renewed its line, in milliseconds since the epoch. */
  renewedAt: number;
}

/** A granted claim names the device whose line it ended, when it took one over. */
export type ClaimResult = { ok: true; displaced?: LineHolder } | { ok: false; holders: LineHolder[] };

/**
 * The playback lines of each account: at most `limit` devices hold one at a time, and a line nobody has
 * renewed for `leaseMs` is free again. Asynchronous, so that the handlers could run on a hosted store.
 */
export interface PlaybackLines {
  /**
   * Takes a line for the device, or replaces the one it holds; the other holders when none is free.
   * With `takeOver`, a full account's line held longest is ended and given to the device instead.
   */
  claim(claim: LineClaim, now: number, takeOver?: boolean): Promise<ClaimResult>;
  /** Frees the device's line at once, as when its player closes; the number of lines freed. */
  release(uid: string, deviceId: string): Promise<number>;
  /** Renews the device's live line; the number of lines renewed. */
  renewDevice(uid: string, deviceId: string, now: number): Promise<number>;
  /** Renews every live line of the account, for a caller whose device is unknown. */
  renewAccount(uid: string, now: number): Promise<number>;
}
