import { SaxesParser } from 'saxes';
import { ImportError } from './importError';
import { IMPORT_LIMITS } from './importLimits';

export interface XmltvChannel {
  id: string;
  /** Every `display-name`, in the guide's order. */
  names: string[];
  icon: string | null;
}

export interface XmltvProgramme {
  /** Line of the `<programme>` in the guide. */
  line: number;
  channel: string;
  start: number;
  end: number;
  title: string;
  subTitle: string | null;
  description: string | null;
  categories: string[];
  episodeNum: string | null;
  rating: string | null;
  icon: string | null;
}

export interface XmltvHandlers {
  channel(channel: XmltvChannel): void;
  programme(programme: XmltvProgramme): void;
  /** A programme that could not be kept, with why. */
  skip(reason: string): void;
}

/** `YYYYMMDDhhmm[ss] [±hhmm]` (no offset: UTC) as milliseconds since the epoch; null when unreadable. */
export function xmltvTime(text: string | undefined): number | null {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})|Z|UTC|GMT)?$/.exec(
    text?.trim() ?? '',
  );
  if (!match) return null;
  const [, y, mo, d, h, mi, s, sign, oh, om] = match;
  const local = Date.UTC(+y, +mo - 1, +d, +h, +mi, +(s ?? 0));
  const check = new Date(local);
  if (check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d || +h > 23 || +mi > 59 || +(s ?? 0) > 59)
    return null;
  const offset = sign ? (sign === '-' ? -1 : 1) * (+oh * 60 + +om) * 60_000 : 0;
  return local - offset;
}

interface Localised {
  lang: string;
  text: string;
}

/** The French text when there is one, else the first. */
function pick(texts: Localised[]): string | null {
  const chosen = texts.find((t) => /^fr\b/i.test(t.lang)) ?? texts[0];
  return chosen ? chosen.text : null;
}

const TEXT_FIELDS = new Set([
  'title',
  'sub-title',
  'desc',
  'category',
  'display-name',
  'episode-num',
  'value',
]);

interface OpenProgramme {
  line: number;
  channel: string;
  start: string | undefined;
  stop: string | undefined;
  title: Localised[];
  subTitle: Localised[];
  desc: Localised[];
  categories: Localised[];
  episodeNums: { system: string; text: string }[];
  rating: string | null;
  icon: string | null;
}

/**
 * Reads an XMLTV guide as a stream of text chunks, handing each channel and programme over as soon as
 * it is complete, so a guide of any size is read in bounded memory. Nothing declared in a DOCTYPE is
 * fetched or expanded: a guide declaring entities is refused outright (the entity-expansion bombs and
 * external entities live there), an undeclared entity is a fault of the guide.
 */
export async function readXmltv(
  chunks: AsyncIterable<string>,
  source: string,
  handlers: XmltvHandlers,
): Promise<void> {
  const parser = new SaxesParser({ position: true, xmlns: false });
  const stack: string[] = [];
  let rootSeen = false;
  let text = '';
  let channel: XmltvChannel | null = null;
  let programme: OpenProgramme | null = null;
  let lang = '';
  let episodeSystem = '';
  // A programme without `stop` ends where the next one of its channel starts.
  const unended = new Map<string, XmltvProgramme>();

  const refuse = (detail: string): never => {
    throw new ImportError(source, parser.line, detail);
  };

  const emit = (item: XmltvProgramme, nextStart: number | null) => {
    if (Number.isNaN(item.end)) {
      if (nextStart === null) return handlers.skip('programme sans fin');
      item.end = nextStart;
    }
    if (item.end <= item.start) return handlers.skip('programme finissant avant son début');
    handlers.programme(item);
  };

  const finishProgramme = (open: OpenProgramme) => {
    const start = xmltvTime(open.start);
    const title = pick(open.title);
    if (start === null) return handlers.skip('heure de début illisible');
    if (open.stop !== undefined && xmltvTime(open.stop) === null)
      return handlers.skip('heure de fin illisible');
    if (!title) return handlers.skip('programme sans titre');
    const french = open.categories.filter((c) => /^fr\b/i.test(c.lang));
    const episode = open.episodeNums.find((e) => e.system === 'onscreen') ?? open.episodeNums[0] ?? null;
    const item: XmltvProgramme = {
      line: open.line,
      channel: open.channel,
      start,
      end: open.stop === undefined ? Number.NaN : (xmltvTime(open.stop) as number),
      title,
      subTitle: pick(open.subTitle),
      description: pick(open.desc),
      categories: [...new Set((french.length > 0 ? french : open.categories).map((c) => c.text))],
      episodeNum: episode?.text ?? null,
      rating: open.rating,
      icon: open.icon,
    };
    const before = unended.get(item.channel);
    if (before) {
      unended.delete(item.channel);
      emit(before, item.start);
    }
    if (Number.isNaN(item.end)) unended.set(item.channel, item);
    else emit(item, null);
  };

  parser.on('doctype', (doctype) => {
    if (/<!ENTITY/i.test(doctype))
      refuse('guide refusé : il déclare des entités (DOCTYPE), ce qui n’est jamais lu');
  });
  parser.on('opentag', (tag) => {
    const attributes = tag.attributes as Record<string, string>;
    if (!rootSeen) {
      rootSeen = true;
      if (tag.name !== 'tv')
        refuse(`ce n’est pas un guide XMLTV (élément racine « ${tag.name} », « tv » attendu)`);
    }
    stack.push(tag.name);
    text = '';
    if (stack.length === 2 && tag.name === 'channel') {
      channel = { id: attributes.id ?? '', names: [], icon: null };
    } else if (stack.length === 2 && tag.name === 'programme') {
      programme = {
        line: parser.line,
        channel: attributes.channel ?? '',
        start: attributes.start,
        stop: attributes.stop,
        title: [],
        subTitle: [],
        desc: [],
        categories: [],
        episodeNums: [],
        rating: null,
        icon: null,
      };
    } else if (tag.name === 'icon' && stack.length === 3) {
      if (channel) channel.icon ??= attributes.src || null;
      if (programme) programme.icon ??= attributes.src || null;
    } else if (tag.name === 'episode-num') {
      episodeSystem = attributes.system ?? '';
    }
    if (TEXT_FIELDS.has(tag.name)) lang = attributes.lang ?? '';
  });
  parser.on('text', (chunk) => {
    if (stack.length > 2 && text.length < IMPORT_LIMITS.guideTextMaxChars)
      text += chunk.slice(0, IMPORT_LIMITS.guideTextMaxChars - text.length);
  });
  parser.on('cdata', (chunk) => {
    if (stack.length > 2 && text.length < IMPORT_LIMITS.guideTextMaxChars)
      text += chunk.slice(0, IMPORT_LIMITS.guideTextMaxChars - text.length);
  });
  parser.on('closetag', (tag) => {
    const name = tag.name;
    const depth = stack.length;
    stack.pop();
    const value = text.trim();
    if (depth === 2 && name === 'channel' && channel) {
      if (channel.id) handlers.channel(channel);
      channel = null;
    } else if (depth === 2 && name === 'programme' && programme) {
      finishProgramme(programme);
      programme = null;
    } else if (depth === 3 && channel && name === 'display-name' && value) {
      channel.names.push(value);
    } else if (depth === 3 && programme && value) {
      const entry = { lang, text: value };
      if (name === 'title') programme.title.push(entry);
      else if (name === 'sub-title') programme.subTitle.push(entry);
      else if (name === 'desc') programme.desc.push(entry);
      else if (name === 'category') programme.categories.push(entry);
      else if (name === 'episode-num') programme.episodeNums.push({ system: episodeSystem, text: value });
    } else if (depth === 4 && programme && name === 'value' && stack[2] === 'rating' && value) {
      programme.rating ??= value;
    }
    text = '';
  });

  try {
    for await (const chunk of chunks) parser.write(chunk);
    parser.close();
  } catch (error) {
    if (error instanceof ImportError) throw error;
    const detail = error instanceof Error ? error.message.replace(/^[^:]*:\d+:\d+: /, '') : String(error);
    throw new ImportError(source, parser.line, `XML mal formé (${detail})`);
  }
  if (!rootSeen) throw new ImportError(source, null, 'ce n’est pas un guide XMLTV (aucun élément)');
  for (const item of unended.values()) emit(item, null);
}
