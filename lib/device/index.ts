export { getDeviceId } from './deviceId';
export { getDeviceName, getDevicePlatform } from './deviceInfo';
