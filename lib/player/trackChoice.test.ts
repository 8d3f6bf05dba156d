import { initialTracks, primaryLanguage, trackInLanguage } from './trackChoice';

const AUDIO = [
  { id: 0, language: 'en' },
  { id: 1, language: 'fr-FR' },
];
// Another file of the same series: the same languages, in another order.
const OTHER_FILE = [
  { id: 'a', language: 'fra' },
  { id: 'b', language: 'eng' },
];
const TEXT = [{ id: 0, language: 'fr' }];

describe('track choice by language', () => {
  it.each([
    ['fr-FR', 'fr'],
    ['FRA', 'fr'],
    ['EN', 'en'],
    ['GB', 'en'],
    [undefined, ''],
  ])('reads %p as %p', (tag, language) => {
    expect(primaryLanguage(tag)).toBe(language);
  });

  it('finds the track of a language whatever its place in the file', () => {
    expect(trackInLanguage(AUDIO, 'fr')).toBe(1);
    expect(trackInLanguage(OTHER_FILE, 'fr')).toBe('a');
    expect(trackInLanguage(AUDIO, 'de')).toBeNull();
    expect(trackInLanguage([{ id: 0 }], 'fr')).toBeNull();
  });

  it('starts with the remembered tracks, else the profile language for the audio, else nothing', () => {
    expect(initialTracks(AUDIO, TEXT, { audio: 'fr', subtitles: 'fr' }, 'EN')).toEqual({
      audio: 1,
      subtitles: 0,
    });
    expect(initialTracks(OTHER_FILE, [{ id: 's', language: 'fr' }], null, 'FR')).toEqual({
      audio: 'a',
      subtitles: null,
    });
    // Subtitles turned off stay off; an audio language the file lacks falls back to the profile's.
    expect(initialTracks(AUDIO, TEXT, { audio: 'de', subtitles: null }, 'EN')).toEqual({
      audio: 0,
      subtitles: null,
    });
    expect(initialTracks(AUDIO, TEXT, null, null)).toEqual({ audio: null, subtitles: null });
  });
});
