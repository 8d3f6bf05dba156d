import type { ItemKind } from '@kavelio/contract';
import { hashText } from './random';

export interface PosterContent {
  kind: ItemKind;
  id: string;
  title: string;
}

const SIZES: Readonly<Record<ItemKind, { width: number; height: number }>> = {
  movie: { width: 300, height: 450 },
  series: { width: 300, height: 450 },
  live: { width: 300, height: 300 },
};

const KIND_LABELS: Readonly<Record<ItemKind, string>> = {
  movie: 'FILM',
  series: 'SÉRIE',
  live: 'EN DIRECT',
};

const LINE_CHARS = 14;
const MAX_LINES = 5;
const FONT_SIZE = 30;
const LINE_HEIGHT = 38;

// Characters XML 1.0 forbids outright (controls, lone surrogates, U+FFFE/U+FFFF): escaping cannot save them.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

export function escapeXml(text: string): string {
  return text
    .replace(NOT_XML_CHAR, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Cuts a word longer than a line into line-sized pieces, by code point. */
function pieces(word: string): string[] {
  const chars = Array.from(word);
  const result: string[] = [];
  for (let i = 0; i < chars.length; i += LINE_CHARS) result.push(chars.slice(i, i + LINE_CHARS).join(''));
  return result;
}

/** The title in lines of at most LINE_CHARS code points, broken at spaces; an overflow ends in "…". */
export function wrapTitle(title: string): string[] {
  const words = title
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .flatMap(pieces);
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current ? `${current} ${word}` : word;
    if (Array.from(candidate).length <= LINE_CHARS) {
      current = candidate;
      continue;
    }
    lines.push(current);
    current = word;
  }
  if (current) lines.push(current);
  if (lines.length <= MAX_LINES) return lines;
  const kept = lines.slice(0, MAX_LINES);
  const last = Array.from(kept[MAX_LINES - 1]);
  kept[MAX_LINES - 1] = `${last.slice(0, LINE_CHARS - 1).join('')}…`;
  return kept;
}

/** Hex colour of a hue at a saturation and lightness (0 to 1): hsl() is not read by every SVG renderer. */
function hslToHex(hue: number, saturation: number, lightness: number): string {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const channel = (n: number): string => {
    const k = (n + hue / 30) % 12;
    const value = lightness - (chroma / 2) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

function gradientColours(kind: ItemKind, id: string): [string, string] {
  const hash = hashText(`${kind}:${id}`);
  const hue = hash % 360;
  const second = (hue + 40 + ((hash >>> 9) % 100)) % 360;
  return [hslToHex(hue, 0.58, 0.38), hslToHex(second, 0.64, 0.16)];
}

/** A poster drawn from the item's title: the same item always gives the same picture. */
export function renderPoster({ kind, id, title }: PosterContent): string {
  const { width, height } = SIZES[kind];
  const [from, to] = gradientColours(kind, id);
  const lines = wrapTitle(title);
  const firstBaseline = height / 2 - ((lines.length - 1) * LINE_HEIGHT) / 2 + FONT_SIZE / 3;
  const text = lines
    .map(
      (line, index) =>
        `<tspan x="${width / 2}" y="${firstBaseline + index * LINE_HEIGHT}">${escapeXml(line)}</tspan>`,
    )
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>`,
    '</linearGradient></defs>',
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<text x="${width / 2}" y="40" text-anchor="middle" fill="#ffffff" fill-opacity="0.7" `,
    `font-family="Inter, Helvetica, Arial, sans-serif" font-size="14" letter-spacing="3">${KIND_LABELS[kind]}</text>`,
    `<text text-anchor="middle" fill="#ffffff" font-family="Inter, Helvetica, Arial, sans-serif" `,
    `font-size="${FONT_SIZE}" font-weight="700">${text}</text>`,
    '</svg>',
  ].join('');
}
