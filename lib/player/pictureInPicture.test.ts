import appConfig from '../../app.json';
import { offersPictureInPictureControl } from './pictureInPicture';

describe('picture in picture', () => {
  it.each([
    ['a browser that offers it', { enabled: true, disabledOnVideo: false, canRequest: true }, true],
    [
      'a browser whose settings refuse it',
      { enabled: false, disabledOnVideo: false, canRequest: true },
      false,
    ],
    [
      'a browser without the API',
      { enabled: undefined, disabledOnVideo: undefined, canRequest: false },
      false,
    ],
    ['a video that refuses it', { enabled: true, disabledOnVideo: true, canRequest: true }, false],
  ])('shows the picture-in-picture control for %s: %p', (_, support, shown) => {
    expect(offersPictureInPictureControl(support)).toBe(shown);
  });

  it('lets the Android build open the window, through expo-video’s config plugin', () => {
    const plugin = appConfig.expo.plugins.find(
      (entry) => (Array.isArray(entry) ? entry[0] : entry) === 'expo-video',
    );
    expect(plugin).toEqual(['expo-video', { supportsPictureInPicture: true }]);
  });
});
