import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { importCatalogue } from './importCatalogue';
import { exported, FIXTURES, tempFolders } from './testExport';
import { readXmltv, xmltvTime, type XmltvChannel, type XmltvProgramme } from './xmltvGuide';

const folders = tempFolders();
afterEach(() => folders.cleanup());

/** Counts every request, so a test can tell nothing was fetched. */
let requests: string[] = [];
let server: Server;
let origin = '';
beforeAll(async () => {
  server = createServer((request, reply) => {
    requests.push(request.url ?? '');
    reply.end('<!ENTITY leaked "secret">');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function read(xml: string) {
  const channels: XmltvChannel[] = [];
  const programmes: XmltvProgramme[] = [];
  const skipped: string[] = [];
  await readXmltv(
    (async function* () {
      // Cut anywhere, as a stream would.
      for (let at = 0; at < xml.length; at += 7) yield xml.slice(at, at + 7);
    })(),
    'guide.xml',
    { channel: (c) => channels.push(c), programme: (p) => programmes.push(p), skip: (r) => skipped.push(r) },
  );
  return { channels, programmes, skipped };
}

describe('an XMLTV time', () => {
  it.each([
    ['20240601200000 +0200', Date.UTC(2024, 5, 1, 18)],
    ['20240601200000 -0530', Date.UTC(2024, 5, 2, 1, 30)],
    ['20240601200000+0000', Date.UTC(2024, 5, 1, 20)],
    ['202406012000', Date.UTC(2024, 5, 1, 20)],
    ['20240601200000 Z', Date.UTC(2024, 5, 1, 20)],
    ['20240631200000 +0000', null],
    ['20240601250000 +0000', null],
    ['demain', null],
    [undefined, null],
  ])('%s', (text, expected) => {
    expect(xmltvTime(text)).toBe(expected);
  });
});

describe('an XMLTV guide', () => {
  it('gives channels and dated programmes in French when it can, the first language otherwise', async () => {
    const { channels, programmes, skipped } = await read(readFileSync(join(FIXTURES, 'guide.xml'), 'utf8'));
    expect(channels[0]).toEqual({
      id: 'info.fr',
      names: ['Kavelio Info'],
      icon: 'https://logos.example/info-guide.png',
    });
    expect(channels[2].names).toEqual(['The Big Live', 'Le « Grand » Direct']);
    expect(programmes[0]).toEqual({
      line: 18,
      channel: 'info.fr',
      start: Date.UTC(2024, 5, 1, 18),
      end: Date.UTC(2024, 5, 1, 18, 30),
      title: 'Le Journal',
      subTitle: 'Édition du soir',
      description: 'L’essentiel de l’actualité & la météo.',
      categories: ['Information'],
      episodeNum: 'S01E05',
      rating: '-10',
      icon: 'https://img.example/journal.jpg',
    });
    expect(programmes.map((p) => p.title)).toContain('Nachrichten');
    expect(programmes.find((p) => p.channel === 'sport.fr')?.title).toBe('Football : la finale');
    // Without "stop", a programme ends where the next one of its channel starts.
    expect(programmes.find((p) => p.title === 'Le Grand Débat')).toMatchObject({
      start: Date.UTC(2024, 5, 1, 18, 30),
      end: Date.UTC(2024, 5, 1, 19),
    });
    expect(skipped).toEqual(['heure de début illisible']);
  });

  it.each([
    [
      'a document that is not a guide',
      '<?xml version="1.0"?>\n<rss><channel/></rss>',
      2,
      /pas un guide XMLTV.*« rss »/,
    ],
    [
      'broken XML',
      '<tv>\n<programme start="1" channel="a">\n<title>A</programme>\n</tv>',
      3,
      /XML mal formé/,
    ],
    [
      'an undeclared entity',
      '<tv>\n<channel id="a"><display-name>&nbsp;</display-name></channel></tv>',
      2,
      /XML mal formé/,
    ],
  ])('is refused for %s, naming its line', async (_name, xml, line, message) => {
    await expect(read(xml)).rejects.toMatchObject({
      source: 'guide.xml',
      line,
      message: expect.stringMatching(message),
    });
  });

  it('fetches no DTD and expands no entity: external entities are refused and nothing is asked for', async () => {
    requests = [];
    const xxe = `<?xml version="1.0"?>\n<!DOCTYPE tv SYSTEM "${origin}/xmltv.dtd" [\n<!ENTITY xxe SYSTEM "${origin}/secret">\n<!ENTITY local SYSTEM "file:///etc/passwd">\n]>\n<tv><channel id="a"><display-name>&xxe;&local;</display-name></channel></tv>`;
    await expect(read(xxe)).rejects.toThrow(/déclare des entités/);
    // A DOCTYPE naming a DTD, as real guides carry, is read without fetching it.
    const plain = `<?xml version="1.0"?>\n<!DOCTYPE tv SYSTEM "${origin}/xmltv.dtd">\n<tv><channel id="a"><display-name>A</display-name></channel></tv>`;
    expect((await read(plain)).channels).toHaveLength(1);
    expect(requests).toEqual([]);
  });

  it('refuses an entity-expansion bomb at its DOCTYPE, before any expansion', async () => {
    const levels = Array.from({ length: 9 }, (_, n) =>
      n === 0 ? '<!ENTITY lol0 "lol">' : `<!ENTITY lol${n} "${`&lol${n - 1};`.repeat(10)}">`,
    );
    const bomb = `<?xml version="1.0"?>\n<!DOCTYPE tv [\n${levels.join('\n')}\n]>\n<tv><channel id="a"><display-name>&lol8;</display-name></channel></tv>`;
    const before = process.memoryUsage().rss;
    await expect(read(bomb)).rejects.toMatchObject({
      line: 12,
      message: expect.stringMatching(/déclare des entités/),
    });
    expect(process.memoryUsage().rss - before).toBeLessThan(50 * 2 ** 20);
  });

  it('is imported from a gzip file told by its bytes, matched by guide id then by folded name', async () => {
    const dir = folders.make();
    // Named .xml although gzip: the bytes say what it is.
    writeFileSync(join(dir, 'guide.xml'), gzipSync(readFileSync(join(FIXTURES, 'guide.xml'))));
    const out = join(dir, 'export');
    const summary = await importCatalogue({
      m3u: [join(FIXTURES, 'quirks.m3u')],
      xmltv: [join(dir, 'guide.xml')],
      out,
    });
    const guide = exported(out, 'datedGuide');
    expect(new Set(guide.map((p) => p.stream_id))).toEqual(new Set([1, 2, 3]));
    expect(guide.find((p) => p.stream_id === 3)).toEqual({
      stream_id: 3,
      start: Date.UTC(2024, 5, 1, 20),
      end: Date.UTC(2024, 5, 1, 21),
      title: 'Le Grand Show',
    });
    expect(summary.guide).toMatchObject({ channelsMatched: 3, programmes: 5 });
    expect(Object.fromEntries(summary.guide.skipped)).toEqual({
      'chaîne absente du catalogue': 1,
      'heure de début illisible': 1,
    });
  });
});
