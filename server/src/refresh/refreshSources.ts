import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

/** What `npm run catalogue:import` is given, without its export folder and the panel's account. */
export interface RefreshSources {
  m3u: string[];
  xmltv: string[];
  /** The panel's base URL; its account comes from the deployment's own settings. */
  panel: string | null;
}

export class RefreshSourcesError extends Error {
  constructor(detail: string) {
    super(
      `KAVELIO_REFRESH_SOURCES invalide : ${detail} (« --m3u <fichier ou URL> [--xmltv <fichier ou URL>] » ou « --panel <URL> »)`,
    );
    this.name = 'RefreshSourcesError';
  }
}

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The import's own options as an operator scripts them ("--m3u URL --xmltv URL", or "--panel URL"),
 * separated by spaces. The text is never repeated in a message: it may hold a source's token.
 */
export function parseRefreshSources(raw: string): RefreshSources {
  let values: { m3u: string[]; xmltv: string[]; panel?: string };
  try {
    ({ values } = parseArgs({
      args: raw.trim().split(/\s+/),
      options: {
        m3u: { type: 'string', multiple: true, default: [] },
        xmltv: { type: 'string', multiple: true, default: [] },
        panel: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch {
    throw new RefreshSourcesError('options non reconnues');
  }
  if (values.m3u.length === 0 && !values.panel) throw new RefreshSourcesError('aucune source');
  if (values.m3u.length > 0 && values.panel)
    throw new RefreshSourcesError('--m3u et --panel ne se combinent pas');
  if (values.panel && !WEB_ADDRESS.test(values.panel))
    throw new RefreshSourcesError('--panel attend une adresse http(s)');
  const located = (source: string) => (WEB_ADDRESS.test(source) ? source : resolve(source));
  return { m3u: values.m3u.map(located), xmltv: values.xmltv.map(located), panel: values.panel ?? null };
}
