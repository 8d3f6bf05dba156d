import type { PlaybackAccess } from '@kavelio/contract';
import { accessHeaders, withAccessQuery } from './mediaAccess';

const access: PlaybackAccess = {
  prefix: 'https://media.example.com/films/7/',
  query: 'URLPrefix=aHR0cHM6&Expires=1800000000&KeyName=k&Signature=c2ln',
  headers: { Cookie: 'Cloud-CDN-Cookie=URLPrefix=aHR0cHM6:Expires=1800000000:KeyName=k:Signature=c2ln' },
};

describe('the access of a playback', () => {
  it.each([
    [
      'a media playlist',
      'https://media.example.com/films/7/video/index.m3u8',
      `https://media.example.com/films/7/video/index.m3u8?${access.query}`,
    ],
    [
      'a segment with its own query',
      'https://media.example.com/films/7/a.ts?n=1',
      `https://media.example.com/films/7/a.ts?n=1&${access.query}`,
    ],
    [
      'a fragment kept last',
      'https://media.example.com/films/7/a.vtt#t=1',
      `https://media.example.com/films/7/a.vtt?${access.query}#t=1`,
    ],
    [
      'the first URL, already signed',
      `https://media.example.com/films/7/master.m3u8?${access.query}`,
      `https://media.example.com/films/7/master.m3u8?${access.query}`,
    ],
    [
      'another film of the origin',
      'https://media.example.com/films/70/a.ts',
      'https://media.example.com/films/70/a.ts',
    ],
    ['another host', 'https://elsewhere.example/films/7/a.ts', 'https://elsewhere.example/films/7/a.ts'],
  ])('signs %s only where it belongs', (_name, url, expected) => {
    expect(withAccessQuery(url, access)).toBe(expected);
  });

  it('sends its cookie with the playback’s requests only, and nothing without access', () => {
    expect(accessHeaders('https://media.example.com/films/7/fr/seg_001.ts', access)).toEqual(access.headers);
    expect(accessHeaders('https://tracker.example/films/7/x', access)).toEqual({});
    expect(withAccessQuery('https://media.example.com/films/7/a.ts', undefined)).toBe(
      'https://media.example.com/films/7/a.ts',
    );
  });
});
