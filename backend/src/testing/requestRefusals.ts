import type { FunctionName } from '@kavelio/contract';
import {
  MAX_EPG_LIMIT,
  MAX_FAVORITE_KEYS,
  MAX_GUIDE_CHANNELS,
  MAX_GUIDE_WINDOW_MS,
  MAX_ID_LENGTH,
  MAX_PAGE_LIMIT,
} from '../limits';

export interface RequestRefusal {
  name: FunctionName;
  data: unknown;
  /** The French message of the INVALID_ARGUMENT refusal, the same from both backends. */
  message: string;
}

const DEVICE = { deviceId: 'phone-1', deviceName: 'Pixel 8', platform: 'android' };
const ITEM = { kind: 'movie', id: '42', ...DEVICE };
const HOUR_MS = 3_600_000;
const WINDOW = { streamIds: [1], start: 1_767_225_600_000, end: 1_767_225_600_000 + 6 * HOUR_MS };
const CHANNEL = { ...DEVICE, kind: 'live', id: '1' };

/** Requests a real, signed-in account may send and each backend must refuse, whatever carries them. */
export const REQUEST_REFUSALS: readonly RequestRefusal[] = [
  { name: 'getVodCategories', data: { page: 1 }, message: 'Cette fonction n’attend aucune donnée.' },
  { name: 'listDevices', data: [], message: 'Cette fonction n’attend aucune donnée.' },
  { name: 'getVodStreams', data: null, message: 'Requête invalide : un objet est attendu.' },
  { name: 'getVodStreams', data: {}, message: 'Identifiant de catégorie invalide.' },
  {
    name: 'getSeriesList',
    data: { categoryId: 'x'.repeat(MAX_ID_LENGTH + 1) },
    message: 'Identifiant de catégorie invalide.',
  },
  ...(
    [
      ['getVodStreams', { offset: -1 }],
      ['getSeriesList', { offset: 2.5 }],
      ['getLiveStreams', { offset: '15' }],
    ] as const
  ).map(([name, page]) => ({
    name,
    data: { categoryId: '1', ...page },
    message: 'Le début de la page doit être un entier positif ou nul.',
  })),
  ...(
    [
      ['getVodStreams', { limit: 0 }],
      ['getSeriesList', { offset: 0, limit: MAX_PAGE_LIMIT + 1 }],
      ['getLiveStreams', { limit: '15' }],
    ] as const
  ).map(([name, page]) => ({
    name,
    data: { categoryId: '1', ...page },
    message: `La taille de la page doit être un entier de 1 à ${MAX_PAGE_LIMIT}.`,
  })),
  { name: 'getSeriesInfo', data: { seriesId: true }, message: 'Identifiant de série invalide.' },
  { name: 'getVodInfo', data: { streamId: '' }, message: 'Identifiant de film invalide.' },
  { name: 'getLiveStreams', data: 'all', message: 'Requête invalide : un objet est attendu.' },
  { name: 'getLiveStreams', data: { categoryId: '' }, message: 'Identifiant de catégorie invalide.' },
  { name: 'getShortEpg', data: { limit: 2 }, message: 'Identifiant de chaîne invalide.' },
  {
    name: 'getShortEpg',
    data: { streamId: 1, limit: MAX_EPG_LIMIT + 1 },
    message: `Le nombre de programmes doit être un entier de 1 à ${MAX_EPG_LIMIT}.`,
  },
  {
    name: 'getShortEpg',
    data: { streamId: 1, limit: 1.5 },
    message: `Le nombre de programmes doit être un entier de 1 à ${MAX_EPG_LIMIT}.`,
  },
  {
    name: 'getEpg',
    data: { ...WINDOW, streamIds: '1' },
    message: 'Les chaînes du guide doivent être une liste d’identifiants.',
  },
  { name: 'getEpg', data: { ...WINDOW, streamIds: [] }, message: 'Indiquez au moins une chaîne.' },
  {
    name: 'getEpg',
    data: { ...WINDOW, streamIds: Array.from({ length: MAX_GUIDE_CHANNELS + 1 }, (_, i) => i) },
    message: `Une demande de guide ne peut compter plus de ${MAX_GUIDE_CHANNELS} chaînes.`,
  },
  { name: 'getEpg', data: { ...WINDOW, streamIds: [1, ''] }, message: 'Identifiant de chaîne invalide.' },
  {
    name: 'getEpg',
    data: { ...WINDOW, start: '2026-01-01' },
    message: 'Début de la période du guide invalide.',
  },
  {
    name: 'getEpg',
    data: { streamIds: [1], start: WINDOW.start },
    message: 'Fin de la période du guide invalide.',
  },
  {
    name: 'getEpg',
    data: { ...WINDOW, end: WINDOW.start },
    message: 'La fin de la période du guide doit suivre son début.',
  },
  {
    name: 'getEpg',
    data: { ...WINDOW, end: WINDOW.start + MAX_GUIDE_WINDOW_MS + 1 },
    message: 'Une demande de guide ne peut couvrir plus de 24 heures.',
  },
  {
    name: 'getEpg',
    data: { ...WINDOW, descriptions: 'non' },
    message: 'Le choix des descriptions du guide doit être vrai ou faux.',
  },
  { name: 'searchCatalog', data: { query: 3 }, message: 'Le texte de la recherche est attendu.' },
  { name: 'searchCatalog', data: { query: '  a  ' }, message: 'Tapez au moins 2 caractères.' },
  {
    name: 'searchCatalog',
    data: { query: 'a'.repeat(201) },
    message: 'La recherche ne peut dépasser 200 caractères.',
  },
  {
    name: 'searchCatalog',
    data: { query: Array.from({ length: 13 }, (_, i) => `mot${i}`).join(' ') },
    message: 'La recherche ne peut compter plus de 12 mots.',
  },
  {
    name: 'getFavoriteItems',
    data: { keys: 'movie:1' },
    message: 'Les favoris doivent être une liste de clés.',
  },
  {
    name: 'getFavoriteItems',
    data: { keys: ['movie:1', 7] },
    message: 'Les favoris doivent être une liste de clés.',
  },
  {
    name: 'getFavoriteItems',
    data: { keys: Array.from({ length: MAX_FAVORITE_KEYS + 1 }, (_, i) => `movie:${i}`) },
    message: `Une demande ne peut compter plus de ${MAX_FAVORITE_KEYS} favoris.`,
  },
  { name: 'getPlaybackUrl', data: { ...ITEM, kind: 'podcast' }, message: 'Type de contenu invalide.' },
  { name: 'getPlaybackUrl', data: { ...ITEM, id: '' }, message: 'Identifiant de contenu invalide.' },
  {
    name: 'getPlaybackUrl',
    data: { ...ITEM, containerExtension: 'm p4' },
    message: 'Format de fichier invalide.',
  },
  {
    name: 'getPlaybackUrl',
    data: { ...ITEM, takeOver: 'oui' },
    message: 'Demande de reprise de ligne invalide.',
  },
  { name: 'getPlaybackUrl', data: { ...ITEM, platform: '  ' }, message: 'Plateforme d’appareil invalide.' },
  { name: 'getPlaybackUrl', data: { ...CHANNEL, catchup: 'hier' }, message: 'Programme à revoir invalide.' },
  {
    name: 'getPlaybackUrl',
    data: { ...CHANNEL, catchup: { start: 1.5, end: 2 } },
    message: 'Début du programme à revoir invalide.',
  },
  {
    name: 'getPlaybackUrl',
    data: { ...CHANNEL, catchup: { start: WINDOW.start, end: WINDOW.start } },
    message: 'La fin du programme à revoir doit suivre son début.',
  },
  { name: 'releasePlaybackLine', data: {}, message: 'Identifiant d’appareil invalide.' },
  { name: 'registerSession', data: { ...DEVICE, deviceName: 7 }, message: 'Nom d’appareil invalide.' },
  { name: 'removeDevice', data: { deviceId: '   ' }, message: 'Identifiant d’appareil invalide.' },
];
