import type { DeviceRepository } from '../stores/devices';

/** What playback asks of the account's registered devices: their names, the session's device, last use. */
export type PlaybackDevices = Pick<DeviceRepository, 'find' | 'deviceForSession' | 'touch'>;
