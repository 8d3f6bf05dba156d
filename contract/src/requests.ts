/**
 * The request of every backend function as a schema: the one statement of what a request may carry,
 * from which its TypeScript types come and against which both backends check it before a handler runs.
 * Each field names the French refusal that a wrong value of it gets (`refusal`, or `refusals` by the
 * failed rule); a check no schema keyword states is a refinement carrying its own message.
 */
import { Type, type StaticDecode, type StaticEncode, type TSchema } from 'typebox';
import { MIN_SEARCH_QUERY_LENGTH } from './settings';

/** Longest identifier a request may carry; catalogue ids are far shorter. */
export const MAX_ID_LENGTH = 64;
export const DEFAULT_EPG_LIMIT = 4;
export const MAX_EPG_LIMIT = 50;
/** Most channels, and the longest window, one guide request may ask for. */
export const MAX_GUIDE_CHANNELS = 200;
export const MAX_GUIDE_WINDOW_MS = 24 * 60 * 60 * 1000;
/** Longest device identifier, name and platform a registration may carry. */
export const MAX_DEVICE_ID_LENGTH = 128;
export const MAX_DEVICE_NAME_LENGTH = 120;
export const MAX_PLATFORM_LENGTH = 32;
/** Longest search text the index is asked for; more is no viewer's search. */
export const MAX_SEARCH_QUERY_LENGTH = 200;
/** Most keys one favourites request may carry, and the longest key. */
export const MAX_FAVORITE_KEYS = 1000;
export const MAX_ITEM_KEY_LENGTH = 128;
/** Most entries one page of a list may carry, and the page a request with an offset alone gets. */
export const MAX_PAGE_LIMIT = 500;
/** Past any catalogue's size: an offset beyond a list's end gives an empty page. */
export const MAX_PAGE_OFFSET = 10_000_000;

export const NOT_AN_OBJECT = 'Requête invalide : un objet est attendu.';
const NO_DATA_EXPECTED = 'Cette fonction n’attend aucune donnée.';
const BAD_CATEGORY = 'Identifiant de catégorie invalide.';
const BAD_DEVICE_ID = 'Identifiant d’appareil invalide.';
const BAD_KEYS = 'Les favoris doivent être une liste de clés.';

/** A function that takes no data: null, nothing, or an empty record. */
export interface TNoData extends TSchema {
  '~noData': true;
}
const NO_DATA = Type.Union([Type.Null(), Type.Object({}, { additionalProperties: false })], {
  refusal: NO_DATA_EXPECTED,
  noData: true,
}) as unknown as TNoData;

/** Whether the schema is that of a function without data, whose handler receives none. */
export function takesNoData(schema: TSchema): boolean {
  return (schema as { noData?: unknown }).noData === true;
}

/** An identifier sent as text or as a number, received in the text form the catalogue is indexed by. */
function id(refusal: string) {
  return Type.Codec(
    Type.Union([Type.String({ minLength: 1, maxLength: MAX_ID_LENGTH }), Type.Number()], { refusal }),
  )
    .Decode((value) => String(value))
    .Encode((value: string) => value);
}

/** A device field: not empty and not too long once trimmed, and received trimmed. */
function deviceText(maxLength: number, refusal: string) {
  return Type.Codec(
    Type.Refine(
      Type.String({ refusal }),
      (value) => value.trim().length > 0 && value.trim().length <= maxLength,
      () => refusal,
    ),
  )
    .Decode((value) => value.trim())
    .Encode((value: string) => value);
}

/** A field that may also be sent as null, which counts as absent. */
function orNull<T extends TSchema>(schema: T, refusal: string) {
  return Type.Optional(Type.Union([schema, Type.Null()], { refusal }));
}

const DEVICE_ID = deviceText(MAX_DEVICE_ID_LENGTH, BAD_DEVICE_ID);
const DEVICE_FIELDS = {
  deviceId: DEVICE_ID,
  deviceName: deviceText(MAX_DEVICE_NAME_LENGTH, 'Nom d’appareil invalide.'),
  platform: deviceText(MAX_PLATFORM_LENGTH, 'Plateforme d’appareil invalide.'),
};

const searchText = Type.Codec(
  Type.Refine(
    Type.Refine(
      Type.String({ refusal: 'Le texte de la recherche est attendu.' }),
      (value) => value.trim().length >= MIN_SEARCH_QUERY_LENGTH,
      () => `Tapez au moins ${MIN_SEARCH_QUERY_LENGTH} caractères.`,
    ),
    (value) => value.trim().length <= MAX_SEARCH_QUERY_LENGTH,
    () => `La recherche ne peut dépasser ${MAX_SEARCH_QUERY_LENGTH} caractères.`,
  ),
)
  .Decode((value) => value.trim())
  .Encode((value: string) => value);

/** A page of a list: both optional, and without either the reply is the whole list. */
const PAGE_FIELDS = {
  offset: orNull(
    Type.Integer({ minimum: 0, maximum: MAX_PAGE_OFFSET }),
    'Le début de la page doit être un entier positif ou nul.',
  ),
  limit: orNull(
    Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT }),
    `La taille de la page doit être un entier de 1 à ${MAX_PAGE_LIMIT}.`,
  ),
};

function fields<P extends Parameters<typeof Type.Object>[0]>(properties: P) {
  return Type.Object(properties, { refusal: NOT_AN_OBJECT });
}

/** An instant in milliseconds since the epoch. */
function instant(refusal: string) {
  return Type.Integer({ minimum: 0, maximum: 8.64e15, refusal });
}

const GUIDE_REQUEST = Type.Refine(
  Type.Refine(
    fields({
      // Not the `id` codec: decoding 200 of them took milliseconds a call; the handler takes them as text.
      streamIds: Type.Array(
        Type.Union([Type.String({ minLength: 1, maxLength: MAX_ID_LENGTH }), Type.Number()], {
          refusal: 'Identifiant de chaîne invalide.',
        }),
        {
          minItems: 1,
          maxItems: MAX_GUIDE_CHANNELS,
          refusal: 'Les chaînes du guide doivent être une liste d’identifiants.',
          refusals: {
            minItems: 'Indiquez au moins une chaîne.',
            maxItems: `Une demande de guide ne peut compter plus de ${MAX_GUIDE_CHANNELS} chaînes.`,
          },
        },
      ),
      start: instant('Début de la période du guide invalide.'),
      end: instant('Fin de la période du guide invalide.'),
      // The grid draws titles alone; a programme's sheet asks for its description when it opens.
      descriptions: orNull(Type.Boolean(), 'Le choix des descriptions du guide doit être vrai ou faux.'),
    }),
    (value) => value.end > value.start,
    () => 'La fin de la période du guide doit suivre son début.',
  ),
  (value) => value.end - value.start <= MAX_GUIDE_WINDOW_MS,
  () => 'Une demande de guide ne peut couvrir plus de 24 heures.',
);

const CATCHUP = Type.Refine(
  Type.Object(
    {
      start: instant('Début du programme à revoir invalide.'),
      end: instant('Fin du programme à revoir invalide.'),
    },
    { refusal: 'Programme à revoir invalide.' },
  ),
  (value) => value.end > value.start,
  () => 'La fin du programme à revoir doit suivre son début.',
);

const DEVICE_REQUEST = fields(DEVICE_FIELDS);
const PLAYBACK_REQUEST = fields({
  kind: Type.Union([Type.Literal('movie'), Type.Literal('series'), Type.Literal('live')], {
    refusal: 'Type de contenu invalide.',
  }),
  id: id('Identifiant de contenu invalide.'),
  containerExtension: orNull(Type.String({ pattern: '^[A-Za-z0-9]{1,10}$' }), 'Format de fichier invalide.'),
  ...DEVICE_FIELDS,
  takeOver: orNull(Type.Boolean(), 'Demande de reprise de ligne invalide.'),
  /** An aired programme of a live channel with an archive, to play from the archive. */
  catchup: orNull(CATCHUP, 'Programme à revoir invalide.'),
});

/** Every backend function's request schema, by contract name. */
export const REQUEST_SCHEMAS = {
  getVodCategories: NO_DATA,
  getVodStreams: fields({ categoryId: id(BAD_CATEGORY), ...PAGE_FIELDS }),
  getVodInfo: fields({ streamId: id('Identifiant de film invalide.') }),
  getSeriesCategories: NO_DATA,
  getSeriesList: fields({ categoryId: id(BAD_CATEGORY), ...PAGE_FIELDS }),
  getSeriesInfo: fields({ seriesId: id('Identifiant de série invalide.') }),
  getLiveCategories: NO_DATA,
  getLiveStreams: Type.Union(
    [Type.Null(), fields({ categoryId: orNull(id(BAD_CATEGORY), BAD_CATEGORY), ...PAGE_FIELDS })],
    { refusal: NOT_AN_OBJECT },
  ),
  getShortEpg: fields({
    streamId: id('Identifiant de chaîne invalide.'),
    limit: orNull(
      Type.Integer({ minimum: 1, maximum: MAX_EPG_LIMIT }),
      `Le nombre de programmes doit être un entier de 1 à ${MAX_EPG_LIMIT}.`,
    ),
  }),
  getEpg: GUIDE_REQUEST,
  searchCatalog: fields({ query: searchText }),
  getFavoriteItems: fields({
    keys: Type.Array(Type.String({ maxLength: MAX_ITEM_KEY_LENGTH }), {
      maxItems: MAX_FAVORITE_KEYS,
      refusal: BAD_KEYS,
      refusals: { maxItems: `Une demande ne peut compter plus de ${MAX_FAVORITE_KEYS} favoris.` },
    }),
  }),
  getHistoryItems: NO_DATA,
  getPlaybackUrl: PLAYBACK_REQUEST,
  sendPlaybackHeartbeat: NO_DATA,
  releasePlaybackLine: fields({ deviceId: id(BAD_DEVICE_ID) }),
  registerSession: DEVICE_REQUEST,
  listDevices: NO_DATA,
  removeDevice: fields({ deviceId: DEVICE_ID }),
};

export type RequestSchemas = typeof REQUEST_SCHEMAS;
export type RequestFunctionName = keyof RequestSchemas;

/** A request as a client may send it; a function without data is called with none. */
export type SentRequest<N extends RequestFunctionName> = RequestSchemas[N] extends TNoData
  ? undefined
  : null extends StaticEncode<RequestSchemas[N]>
    ? Exclude<StaticEncode<RequestSchemas[N]>, null> | undefined
    : StaticEncode<RequestSchemas[N]>;

/** A request as a handler receives it once checked: identifiers as text, texts trimmed. */
export type CheckedRequest<N extends RequestFunctionName> = RequestSchemas[N] extends TNoData
  ? undefined
  : StaticDecode<RequestSchemas[N]>;

export type DeviceFields = StaticDecode<typeof DEVICE_REQUEST>;
export type PlaybackRequest = StaticDecode<typeof PLAYBACK_REQUEST>;
