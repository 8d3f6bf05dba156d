import { deviceLanguage, languageCodeOfLocale, preferredOrDeviceLanguage } from './deviceLanguage';
import { deviceLocales } from './deviceLocales';

jest.mock('./deviceLocales', () => ({ deviceLocales: jest.fn(() => []) }));

describe('languageCodeOfLocale', () => {
  it.each([
    ['fr-FR', 'FR'],
    ['fr', 'FR'],
    ['FR-ca', 'FR'],
    ['fr_BE', 'FR'],
    ['en-GB', 'EN'],
    ['pt-BR', 'PT'],
    ['sq-AL', 'AL'],
    ['hy', 'ARM'],
    ['sv-SE', 'SE'],
    ['el-GR', 'GR'],
    // Codes of countries are not languages: Belarusian, Latin, Bashkir name none of them.
    ['be-BY', 'BY'],
    ['la', null],
    ['ba-RU', null],
    ['ja-JP', null],
    ['', null],
  ])('%s gives %s', (tag, code) => {
    expect(languageCodeOfLocale(tag)).toBe(code);
  });
});

describe('deviceLanguage', () => {
  it('takes the first of the device languages that has a code', () => {
    expect(deviceLanguage(['ja-JP', 'de-AT', 'fr-FR'])).toBe('DE');
    expect(deviceLanguage(['zh-Hans-CN'])).toBeNull();
    expect(deviceLanguage([])).toBeNull();
  });
});

describe('preferredOrDeviceLanguage', () => {
  it('keeps a preference the viewer set, and takes the device language only until then', () => {
    jest.mocked(deviceLocales).mockReturnValue(['fr-FR']);
    expect(preferredOrDeviceLanguage('EN')).toBe('EN');
    expect(preferredOrDeviceLanguage(null)).toBe('FR');
    expect(preferredOrDeviceLanguage(undefined)).toBe('FR');
    expect(preferredOrDeviceLanguage('')).toBe('FR');
    jest.mocked(deviceLocales).mockReturnValue(['ja-JP']);
    expect(preferredOrDeviceLanguage(null)).toBeNull();
  });
});
