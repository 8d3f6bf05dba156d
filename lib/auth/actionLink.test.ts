import { appPathForSystemLink, readPasswordResetLink } from './actionLink';

const HOSTED = 'https://kavelio.firebaseapp.com/__/auth/action';

describe('readPasswordResetLink', () => {
  it.each<[string, string, string | null]>([
    ['the hosted mail’s link', `${HOSTED}?mode=resetPassword&oobCode=Ab-9_x&apiKey=k&lang=fr`, 'Ab-9_x'],
    ['the fields in another order', `${HOSTED}?lang=fr&oobCode=Ab-9_x&mode=resetPassword`, 'Ab-9_x'],
    ['a path without origin', '/__/auth/action?mode=resetPassword&oobCode=Ab', 'Ab'],
    ['a trailing slash and a fragment', `${HOSTED}/?mode=resetPassword&oobCode=Ab#top`, 'Ab'],
    ['an encoded code, decoded once', `${HOSTED}?mode=resetPassword&oobCode=a%2Fb%3Dc`, 'a/b=c'],
    ['the first of two codes', `${HOSTED}?mode=resetPassword&oobCode=first&oobCode=second`, 'first'],
    ['an address confirmation', `${HOSTED}?mode=verifyEmail&oobCode=Ab`, null],
    ['an e-mail change revert', `${HOSTED}?mode=recoverEmail&oobCode=Ab`, null],
    ['a mode in other case', `${HOSTED}?mode=RESETPASSWORD&oobCode=Ab`, null],
    ['no code', `${HOSTED}?mode=resetPassword&apiKey=k`, null],
    ['an empty code', `${HOSTED}?mode=resetPassword&oobCode=`, null],
    ['a code that does not decode', `${HOSTED}?mode=resetPassword&oobCode=%E0%A4%A`, null],
    ['no mode', `${HOSTED}?oobCode=Ab`, null],
    ['no query', HOSTED, null],
    [
      'another path with the same query',
      'https://kavelio.firebaseapp.com/auth/action?mode=resetPassword&oobCode=Ab',
      null,
    ],
    ['a longer path', `${HOSTED}/more?mode=resetPassword&oobCode=Ab`, null],
    ['the app’s own start link', 'kavelio:///', null],
  ])('%s', (_case, link, code) => {
    expect(readPasswordResetLink(link)).toEqual(code === null ? null : { oobCode: code });
  });
});

describe('appPathForSystemLink', () => {
  it('sends a reset link to the app’s reset route with its code, encoded', () => {
    expect(appPathForSystemLink(`${HOSTED}?mode=resetPassword&oobCode=a%2Fb&lang=fr`)).toBe(
      '/reset-password?oobCode=a%2Fb',
    );
  });

  it.each([
    `${HOSTED}?mode=verifyEmail&oobCode=Ab`,
    `${HOSTED}?mode=resetPassword`,
    'kavelio:///player/42?kind=movie',
    '/series/detail/7?title=Dark',
  ])('leaves %s as it came', (link) => {
    expect(appPathForSystemLink(link)).toBe(link);
  });
});
