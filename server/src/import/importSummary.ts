import type { ImportSummary } from './importCatalogue';

const n = (value: number) => value.toLocaleString('fr-FR');
const plural = (value: number, one: string, many: string) => `${n(value)} ${value > 1 ? many : one}`;

function reasons(map: Map<string, number>): string {
  return [...map].map(([reason, times]) => `${reason} : ${n(times)}`).join(', ');
}

function total(map: Map<string, number>): number {
  return [...map.values()].reduce((sum, times) => sum + times, 0);
}

/** The one line said at the end of an import. */
export function describeSummary(summary: ImportSummary, out: string): string {
  const kept = [
    plural(summary.channels, 'chaîne', 'chaînes'),
    plural(summary.films, 'film', 'films'),
    `${plural(summary.series, 'série', 'séries')} (${plural(summary.episodes, 'épisode', 'épisodes')})`,
  ].join(', ');
  const skipped = total(summary.skipped);
  const guideSkipped = total(summary.guide.skipped);
  const parts = [
    `Import terminé dans ${out} : ${kept}`,
    summary.fallbacks > 0
      ? `${plural(summary.fallbacks, 'adresse de secours', 'adresses de secours')}`
      : null,
    skipped > 0
      ? `${plural(skipped, 'entrée ignorée', 'entrées ignorées')} (${reasons(summary.skipped)})`
      : 'aucune entrée ignorée',
    `guide : ${n(summary.guide.channelsMatched)} chaîne${summary.guide.channelsMatched > 1 ? 's' : ''} sur ${n(summary.channels)} reliée${summary.guide.channelsMatched > 1 ? 's' : ''}, ${plural(summary.guide.programmes, 'programme', 'programmes')}` +
      (guideSkipped > 0
        ? ` (${n(guideSkipped)} ignoré${guideSkipped > 1 ? 's' : ''} : ${reasons(summary.guide.skipped)})`
        : ''),
    ...summary.guide.notes,
  ];
  return `${parts.filter((part) => part !== null).join(' ; ')}.`;
}
