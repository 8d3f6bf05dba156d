import { cuesAt, parseWebVtt, playlistSegments, subtitleRenditions } from './webvtt';

const SEGMENT = `WEBVTT
X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000

00:00:02.100 --> 00:00:03.900
Film de démonstration — <i>réplique</i> 2

1
01:00:00.000 --> 01:00:01.500 align:center
Deux
lignes
`;

describe('subtitles drawn by the app from the HLS text track', () => {
  it('reads the cues of a WebVTT segment, with or without hours, without their markup', () => {
    expect(parseWebVtt(SEGMENT)).toEqual([
      { startMs: 2100, endMs: 3900, text: 'Film de démonstration — réplique 2' },
      { startMs: 3600000, endMs: 3601500, text: 'Deux\nlignes' },
    ]);
    expect(parseWebVtt('WEBVTT\n\nNOTE rien\n')).toEqual([]);
  });

  it('shows the cues whose time covers the position, none between them', () => {
    const cues = parseWebVtt(SEGMENT);
    expect(cuesAt(cues, 2100)).toEqual(['Film de démonstration — réplique 2']);
    expect(cuesAt(cues, 3950)).toEqual([]);
    expect(cuesAt(cues, 3900)).toEqual([]);
  });

  it('finds the subtitle renditions of a master playlist and their segments, beside a signed path', () => {
    const master = [
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Français",LANGUAGE="fr",URI="fr/index.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Français",LANGUAGE="fr",URI="subs/index.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=750000,SUBTITLES="subs"',
      'video/index.m3u8',
    ].join('\n');
    const base = 'http://h/media/play/99/sig/vod/film/master.m3u8';
    expect(subtitleRenditions(master, base)).toEqual([
      { language: 'fr', url: 'http://h/media/play/99/sig/vod/film/subs/index.m3u8' },
    ]);
    const playlist = '#EXTM3U\n#EXTINF:2.000,\nseg_000.vtt\n#EXTINF:2.000,\nseg_001.vtt\n#EXT-X-ENDLIST\n';
    expect(playlistSegments(playlist, 'http://h/a/subs/index.m3u8')).toEqual([
      'http://h/a/subs/seg_000.vtt',
      'http://h/a/subs/seg_001.vtt',
    ]);
  });
});
