import { getDeviceName, getDevicePlatform } from './deviceInfo.web';

const CHROME_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const HEADLESS_CHROME_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36';
const EDGE_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0';
const FIREFOX_ANDROID = 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0';
const SAFARI_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const SAFARI_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';

describe('in a browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  function browse(userAgent: string | undefined) {
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent }, configurable: true });
  }

  it.each([
    [CHROME_LINUX, 'Chrome sur Linux'],
    [HEADLESS_CHROME_LINUX, 'Chrome sur Linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) HeadlessChrome/131.0.0.0', 'Chrome sur Windows'],
    [EDGE_WINDOWS, 'Edge sur Windows'],
    [FIREFOX_ANDROID, 'Firefox sur Android'],
    [CHROME_ANDROID, 'Chrome sur Android'],
    [SAFARI_IPHONE, 'Safari sur iOS'],
    [SAFARI_MAC, 'Safari sur macOS'],
    ['Mozilla/5.0 Chrome/131.0.0.0', 'Chrome'],
    ['curl/8.5.0', 'Navigateur web'],
    [undefined, 'Navigateur web'],
  ])('names the browser of %p "%s"', (userAgent, name) => {
    browse(userAgent);
    expect(getDeviceName()).toBe(name);
  });

  it('reports the platform "web"', () => {
    expect(getDevicePlatform()).toBe('web');
  });
});
