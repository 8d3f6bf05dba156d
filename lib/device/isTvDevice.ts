import { Platform } from 'react-native';

/** Android TV (and any other TV build): the platform says so. */
export function isTvDevice(): boolean {
  return Platform.isTV;
}
