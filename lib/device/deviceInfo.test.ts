import { getDeviceName, getDevicePlatform } from './deviceInfo';

let mockDeviceName: string | null = null;

jest.mock('expo-device', () => ({
  __esModule: true,
  get deviceName() {
    return mockDeviceName;
  },
}));

describe('on a phone', () => {
  it.each([
    [null, 'Appareil Android'],
    ['', 'Appareil Android'],
    ['   ', 'Appareil Android'],
    ['Pixel 8 de Camille', 'Pixel 8 de Camille'],
  ])('names the device %p as "%s"', (reported, name) => {
    mockDeviceName = reported;
    expect(getDeviceName()).toBe(name);
  });

  it('reports the platform "android"', () => {
    expect(getDevicePlatform()).toBe('android');
  });
});
