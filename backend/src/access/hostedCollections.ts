/**
 * Where the hosted functions keep what the app never touches. The rules close these paths to clients
 * and read the revoked sign-ins, so the stores and the rules name them from here.
 */
export const HOSTED_COLLECTIONS = {
  /** `accounts/{uid}`: holds the account's sub-collections only. */
  accounts: 'accounts',
  /** `accounts/{uid}/devices/{device doc id}`. */
  devices: 'devices',
  /** `accounts/{uid}/revokedSessions/{auth_time}`: sign-ins ended by a device removal. */
  revokedSessions: 'revokedSessions',
  /** `playbackLines/{uid}`: one document of leases per account, claimed in a transaction. */
  playbackLines: 'playbackLines',
} as const;
