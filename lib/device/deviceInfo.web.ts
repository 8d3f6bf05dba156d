import { browserDeviceName } from './browserDeviceName';

export function getDeviceName(): string {
  return browserDeviceName(typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? ''));
}

export function getDevicePlatform(): string {
  return 'web';
}
