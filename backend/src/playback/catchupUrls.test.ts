import { describe, expect, it } from 'vitest';
import type { ChannelArchive } from '../catalogue/source';
import {
  fillCatchupTemplate,
  loopArchiveFile,
  operatorArchiveUrl,
  parseLoopArchiveFile,
} from './catchupUrls';

/** 20:50 to 22:35 UTC on Friday 1 May 2026, asked at 23:00. */
const START = Date.UTC(2026, 4, 1, 20, 50);
const END = Date.UTC(2026, 4, 1, 22, 35);
const NOW = Date.UTC(2026, 4, 1, 23, 0);
const PROGRAMME = { start: START, end: END };
const S = START / 1000;
const E = END / 1000;
const N = NOW / 1000;

describe('a catch-up source template', () => {
  it.each([
    ['?utc={utc}&lutc={lutc}', `?utc=${S}&lutc=${N}`],
    ['/{start}/{end}', `/${S}/${E}`],
    ['?start=${start}&end=${end}&now=${now}', `?start=${S}&end=${E}&now=${N}`],
    ['/{utcend}-{timestamp}-${timestamp}-{now}', `/${E}-${N}-${N}-${N}`],
    ['?d={duration}&m={duration:60}&x=${duration}', `?d=6300&m=105&x=6300`],
    ['?o={offset}&om={offset:60}&x=${offset}', `?o=7800&om=130&x=7800`],
    ['/{Y}/{m}/{d}/{H}-{M}-{S}.ts', '/2026/05/01/20-50-00.ts'],
    ['/{utc:Y-m-d}/{utc:H-M}/{utcend:YmdHMS}', '/2026-05-01/20-50/20260501223500'],
    ['/{start:Y-m-d H:M}/{end:H.M}', '/2026-05-01 20:50/22.35'],
    ['/{unknown}/{duration:x}', '/{unknown}/{duration:x}'],
  ])('fills %s', (template, filled) => {
    expect(fillCatchupTemplate(`http://archive.example${template}`, PROGRAMME, NOW)).toBe(
      `http://archive.example${filled}`,
    );
  });
});

describe('the operator’s archive address of a programme', () => {
  const archive = (mode: string, url: string, source?: string): ChannelArchive => ({
    days: 3,
    mode,
    url,
    ...(source ? { source } : {}),
  });

  it.each([
    [
      'a panel’s timeshift form',
      archive('xc', 'http://panel.example:8080/live/{username}/{password}/501.ts'),
      'http://panel.example:8080/timeshift/{username}/{password}/105/2026-05-01:20-50/501.ts',
    ],
    [
      'a panel under a path, with an HLS stream',
      archive('xc', 'https://panel.example/iptv/live/lina/secret/77.m3u8'),
      'https://panel.example/iptv/timeshift/lina/secret/105/2026-05-01:20-50/77.ts',
    ],
    [
      'a panel’s short stream form',
      archive('xtream', 'http://panel.example/lina/secret/77'),
      'http://panel.example/timeshift/lina/secret/105/2026-05-01:20-50/77.ts',
    ],
    [
      'a playlist’s catchup-source replacing the stream',
      archive(
        'default',
        'https://live.example/une/index.m3u8',
        'https://archive.example/une/{utc}-{duration}.m3u8',
      ),
      `https://archive.example/une/${S}-6300.m3u8`,
    ],
    [
      'a playlist’s catchup-source appended to the stream',
      archive('append', 'https://live.example/une/index.m3u8?token=abc', '&utc={utc}&lutc={lutc}'),
      `https://live.example/une/index.m3u8?token=abc&utc=${S}&lutc=${N}`,
    ],
    [
      'the shift mode',
      archive('shift', 'https://live.example/une/index.m3u8'),
      `https://live.example/une/index.m3u8?utc=${S}&lutc=${N}`,
    ],
    [
      'Flussonic HLS',
      archive('flussonic', 'https://fl.example/une/video.m3u8?token=abc'),
      `https://fl.example/une/video-${S}-6300.m3u8?token=abc`,
    ],
    [
      'Flussonic MPEG-TS',
      archive('fs', 'https://fl.example/une/mpegts'),
      `https://fl.example/une/timeshift_abs-${S}.ts`,
    ],
  ])('follows %s', (_form, channel, expected) => {
    expect(operatorArchiveUrl(channel, PROGRAMME, NOW)).toBe(expected);
  });

  it('gives none where the mode does not fit the address', () => {
    expect(
      operatorArchiveUrl(archive('xc', 'https://live.example/une/index.m3u8?x=1'), PROGRAMME, NOW),
    ).toBeNull();
    expect(
      operatorArchiveUrl(archive('flussonic', 'https://fl.example/une/stream'), PROGRAMME, NOW),
    ).toBeNull();
    expect(operatorArchiveUrl(archive('vod', 'https://live.example/une.m3u8'), PROGRAMME, NOW)).toBeNull();
    expect(operatorArchiveUrl({ days: 3, mode: 'xc' }, PROGRAMME, NOW)).toBeNull();
  });
});

describe('the file of a loop archive', () => {
  it('names its window in seconds and reads it back; anything else is no archive', () => {
    expect(loopArchiveFile(PROGRAMME)).toBe(`archive-${S}-${E}.m3u8`);
    expect(parseLoopArchiveFile(`archive-${S}-${E}.m3u8`)).toEqual(PROGRAMME);
    for (const file of [
      `archive-${E}-${S}.m3u8`,
      `archive-${S}-${S}.m3u8`,
      'archive--1-2.m3u8',
      'index.m3u8',
      `archive-0${S}-${E}.m3u8`,
    ])
      expect(parseLoopArchiveFile(file)).toBeNull();
  });
});
