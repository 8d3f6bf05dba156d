import * as Device from 'expo-device';

const FALLBACK_DEVICE_NAME = 'Appareil Android';

export function getDeviceName(): string {
  const name = Device.deviceName?.trim();
  return name ? name : FALLBACK_DEVICE_NAME;
}

export function getDevicePlatform(): string {
  return 'android';
}
