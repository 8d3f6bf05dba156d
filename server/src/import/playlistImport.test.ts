import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { exportFolderLines } from '../catalogue/exportFiles';
import { CatalogueSnapshot, posterUrlsFor } from '@kavelio/backend';
import { buildSnapshot } from '../catalogue/snapshotBuild';
import { importCatalogue } from './importCatalogue';
import { ImportError } from './importError';
import { parseAttributes, parseM3u } from './m3uPlaylist';
import { exported, FIXTURES, tempFolders } from './testExport';

const folders = tempFolders();
afterEach(() => folders.cleanup());

describe('an #EXTINF line', () => {
  it.each([
    [
      '-1 tvg-id="a.fr" group-title="Films, Action",Le Film',
      { 'tvg-id': 'a.fr', 'group-title': 'Films, Action' },
      'Le Film',
    ],
    [
      'tvg-name="Le "Grand" Soir" tvg-logo="x.png",Le "Grand" Soir',
      { 'tvg-name': 'Le "Grand" Soir', 'tvg-logo': 'x.png' },
      'Le "Grand" Soir',
    ],
    ['tvg-chno=7 TVG-ID="b",Nom, avec virgule', { 'tvg-chno': '7', 'tvg-id': 'b' }, 'Nom, avec virgule'],
    ['group-title="",Sans groupe', { 'group-title': '' }, 'Sans groupe'],
  ])('reads %s', (line, attributes, rest) => {
    expect(parseAttributes(line)).toEqual({ attributes, rest });
  });

  it('is refused when a quote never closes', () => {
    expect(parseAttributes('tvg-name="Sans fin,Nom')).toBeNull();
  });
});

describe('a playlist', () => {
  it('without its #EXTM3U header is refused naming the source and line', () => {
    const parse = () => parseM3u('\n\n#EXTINF:-1,Chaîne\nhttps://a.example/1.m3u8', 'liste.m3u');
    expect(parse).toThrow(ImportError);
    expect(parse).toThrow('liste.m3u, ligne 3 : liste M3U attendue (« #EXTM3U » en tête)');
  });

  it('names the guides of its header and keeps each entry’s directives to itself', () => {
    const playlist = parseM3u(
      [
        '#EXTM3U url-tvg="https://g.example/a.xml" x-tvg-url="https://g.example/b.xml.gz,https://g.example/a.xml"',
        '#EXTGRP:Sport',
        '#EXTVLCOPT:http-referer=https://r.example/',
        '#EXTINF:-1,Un',
        'https://a.example/1.m3u8',
        'https://a.example/deux.m3u8',
      ].join('\n'),
      'l.m3u',
    );
    expect(playlist.guideUrls).toEqual(['https://g.example/b.xml.gz', 'https://g.example/a.xml']);
    expect(playlist.entries).toMatchObject([
      { line: 4, name: 'Un', group: 'Sport', referrer: 'https://r.example/' },
      { line: 6, name: 'deux', group: null, referrer: null },
    ]);
  });
});

describe('a playlist imported', () => {
  it('keeps channels, films and series with every quirk of a real playlist, and the build accepts it', async () => {
    const out = join(folders.make(), 'export');
    const summary = await importCatalogue({ m3u: [join(FIXTURES, 'quirks.m3u')], xmltv: [], out });

    // In their channel numbers' order; the second listing of "Kavelio Info" is its fallback.
    expect(exported(out, 'channels')).toEqual([
      {
        stream_id: 2,
        name: 'Sport, Matchs & "Directs"',
        stream_type: 'live',
        num: 1,
        category_id: '2',
        epg_channel_id: 'sport.fr',
        media: { url: 'https://live.example/sport/index.m3u8', catchup: { mode: 'default', days: 3 } },
      },
      {
        stream_id: 1,
        name: 'Kavelio Info',
        stream_type: 'live',
        stream_icon: 'https://logos.example/info.png',
        num: 2,
        category_id: '1',
        epg_channel_id: 'info.fr',
        tvg_language: 'French',
        tvg_country: 'FR',
        media: {
          url: 'https://live.example/info/index.m3u8',
          user_agent: 'KavelioBox/1.0',
          referrer: 'https://portail.example/',
          catchup: { mode: 'default', days: 7, source: '?utc={utc}&lutc={lutc}' },
          fallbacks: ['https://backup.example/info/index.m3u8'],
        },
      },
      expect.objectContaining({ name: 'Le "Grand" Direct', category_id: '3' }),
      expect.objectContaining({ name: 'Télé Régions', category_id: '4' }),
    ]);
    expect(exported(out, 'liveCategories').map((c) => c.category_name)).toEqual([
      'FR | Info',
      'FR | Sport',
      'Autres chaînes',
      'Régions',
    ]);
    // A film by its group, another by its extension, played from a path under the media origin.
    expect(exported(out, 'films')).toMatchObject([
      {
        name: 'Le Dernier Courrier (2021)',
        category_id: '1',
        media: { url: 'https://vod.example/films/courrier.m3u8' },
      },
      { name: "Nuit d'Été", container_extension: 'mp4', media: { url: 'films/nuit-d-ete.mp4' } },
    ]);
    expect(exported(out, 'vodCategories').map((c) => c.category_name)).toEqual(['Films, Action', 'Divers']);
    expect(exported(out, 'series')).toEqual([
      { series_id: 1, name: 'Harbor City', cover: 'https://logos.example/harbor.jpg', category_id: '1' },
    ]);
    expect(exported(out, 'episodes').map((e) => [e.season, e.episode_num, e.title])).toEqual([
      [1, 1, 'Épisode 1'],
      [1, 2, 'Épisode 2'],
      [2, 1, 'Le Retour'],
    ]);
    expect(summary).toMatchObject({ channels: 4, films: 2, series: 1, episodes: 3, fallbacks: 1 });
    expect(Object.fromEntries(summary.skipped)).toEqual({
      'sans adresse': 1,
      'adresse non prise en charge': 2,
      'en double': 1,
    });

    const target = join(folders.make(), 'catalogue.sqlite');
    expect(buildSnapshot(exportFolderLines(out), target).records).toMatchObject({
      channels: 4,
      films: 2,
      episodes: 3,
    });
    const snapshot = new CatalogueSnapshot(target, posterUrlsFor('http://127.0.0.1:9000'));
    try {
      expect(snapshot.seriesInfo('1')?.episodes?.['2']).toMatchObject([{ title: 'Le Retour' }]);
      expect(snapshot.liveChannel('1')).not.toHaveProperty('media');
    } finally {
      snapshot.close();
    }
  });

  it('merges several playlists: one category per name, one channel per guide id', async () => {
    const dir = folders.make();
    const { writeFileSync } = await import('node:fs');
    writeFileSync(
      join(dir, 'a.m3u'),
      '#EXTM3U\n#EXTINF:-1 tvg-id="x" group-title="Info",X\nhttps://a.example/x.m3u8\n',
    );
    writeFileSync(
      join(dir, 'b.m3u'),
      '#EXTM3U\r\n#EXTINF:-1 tvg-id="x" group-title="Info",X HD\r\nhttps://b.example/x.m3u8\r\n#EXTINF:-1 group-title="Info",Y\r\nhttps://b.example/y.m3u8\r\n',
    );
    const out = join(dir, 'export');
    await importCatalogue({ m3u: [join(dir, 'a.m3u'), join(dir, 'b.m3u')], xmltv: [], out });
    expect(exported(out, 'liveCategories')).toEqual([{ category_id: '1', category_name: 'Info' }]);
    expect(exported(out, 'channels')).toMatchObject([
      { name: 'X', media: { url: 'https://a.example/x.m3u8', fallbacks: ['https://b.example/x.m3u8'] } },
      { name: 'Y' },
    ]);
  });
});
