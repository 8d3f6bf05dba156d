import type { ProgrammeEntry } from '@kavelio/backend';

/**
 * The demo catalogue's raw material. Category names carry their language the way upstream panels
 * write it (behind "|", ":", "-", "/", in lower case, or not at all), so the language row has
 * something to group.
 */

export interface FilmCategoryTable {
  id: string;
  name: string;
  titles: readonly string[];
}

// The first category is deliberately not French: a viewer who prefers French opens further down.
export const DEMO_FILM_CATEGORIES: readonly FilmCategoryTable[] = [
  {
    id: '1',
    name: '|EN| Action',
    titles: [
      'Midnight Protocol',
      'Iron Harbor',
      'The Last Courier',
      'Steel Horizon',
      'Red Canyon Run',
      'Ghost Signal',
      'Silent Frontier',
      'Rain over Kingsbridge',
    ],
  },
  // Filled from FRENCH_TITLE_HEADS × FRENCH_TITLE_TAILS: enough films to page through.
  { id: '2', name: 'FR | Nouveautés', titles: [] },
  {
    id: '3',
    name: 'FR: Comédies',
    titles: [
      'Les Vacances de Gérard',
      'Un Été à Étretat',
      'Le Dîner des Cousins',
      'Cœur & Âme',
      'Bienvenue à Saint-Désiré',
      'La Crémière de Noël',
      'Chère Hélène',
      'Mon Beau-Père et « Moi »',
    ],
  },
  {
    id: '4',
    name: '4K-FR Cinéma',
    titles: [
      'Éclipse sur Marseille',
      'Le Phare des Âmes',
      'Neiges éternelles',
      'Les Chevaliers d’Émeraude',
      'L’Île aux Mouettes',
      'Crépuscule',
    ],
  },
  {
    id: '5',
    name: 'AR/FR Films',
    titles: [
      'ليالي القاهرة',
      'Le Désert de Sable',
      'Le Marchand de Tanger',
      'صيف في بيروت',
      'Les Jardins de Fès',
    ],
  },
  {
    id: '6',
    name: 'de: Kinder und Familie',
    titles: [
      'Der kleine Drache',
      'Die Waldschule',
      'Abenteuer im Schnee',
      'Lina und der Mondhase',
      'Die Piratenbande vom See',
      'Zirkus Sonnenschein',
    ],
  },
  {
    id: '7',
    name: 'ALB Filma',
    titles: ['Dasma në Fshat', 'Kthimi i Shqiponjës', 'Vera e Fundit', 'Rruga për në Shtëpi'],
  },
  {
    id: '8',
    name: 'AL | Filma shqip',
    titles: ['Zemra e Malit', 'Deti i Qetë', 'Nata e Gjatë', 'Fëmijët e Lumit'],
  },
  {
    id: '9',
    name: 'ES - Drama',
    titles: [
      'La Casa del Olivo',
      'Cartas desde Sevilla',
      'El Último Verano',
      'Noches de Lluvia',
      'La Hija del Faro',
    ],
  },
  {
    id: '10',
    name: 'Documentaires',
    titles: [
      'Les Secrets des Abysses',
      'Planète Glace',
      'Au Cœur des Volcans',
      'Les Routes de la Soie',
      'Migrations : le Grand Voyage',
    ],
  },
];

export const FRENCH_TITLE_HEADS = [
  'Le Secret',
  'La Nuit',
  'Les Ombres',
  'Le Silence',
  'La Mémoire',
  'Le Chant',
  'Les Enfants',
] as const;

export const FRENCH_TITLE_TAILS = [
  'de l’Océan',
  'des Glaciers',
  'du Vieux-Port',
  'de Montmartre',
  'des Étoiles',
  'd’Automne',
] as const;

export interface SeriesTable {
  name: string;
  /** Season keys in the order the upstream lists them. */
  seasons?: readonly string[];
  /** True when the upstream sends no episode titles at all. */
  untitled?: boolean;
  undated?: boolean;
}

export interface SeriesCategoryTable {
  id: string;
  name: string;
  genre: string;
  plots: readonly string[];
  episodeTitles: readonly string[];
  series: readonly SeriesTable[];
}

const FRENCH_EPISODES = [
  'Le Départ',
  'Retour au village',
  'La Lettre',
  'Sous la pluie',
  'Le Choix',
  'Révélations',
  'L’Orage',
  'Nouveau départ',
  'Le Bal',
  'Dernière chance',
];

const ENGLISH_EPISODES = [
  'Pilot',
  'Crossroads',
  'The Visitor',
  'Old Friends',
  'Storm Warning',
  'Homecoming',
  'Endgame',
];

export const DEMO_SERIES_CATEGORIES: readonly SeriesCategoryTable[] = [
  {
    id: '101',
    name: 'US | Séries TV',
    genre: 'Drame',
    plots: [
      'Une ville portuaire, ses secrets et ceux qui tentent de les garder enfouis.',
      'Une équipe de nuit affronte les affaires que personne ne veut traiter.',
      'Une famille d’éleveurs se bat pour garder ses terres.',
    ],
    episodeTitles: ENGLISH_EPISODES,
    series: [
      { name: 'Harbor City', seasons: ['1', '2', '3'] },
      { name: 'The Night Shift Files' },
      { name: 'Blue Ridge Ranch', seasons: ['1', '2'] },
      { name: 'Signal Lost' },
      { name: 'Empire of Dust', seasons: ['1', '2'] },
    ],
  },
  {
    id: '102',
    name: 'FR | Séries françaises',
    genre: 'Comédie dramatique',
    plots: [
      'Trois générations réunies sous le même toit pour le meilleur et pour le pire.',
      'Au bord de la Méditerranée, une brigade pas comme les autres.',
      'Un été qui change tout pour deux sœurs que tout oppose.',
    ],
    episodeTitles: FRENCH_EPISODES,
    series: [
      // Seasons 3 to 9 never reached the catalogue: keys 1, 2, 10 and a special.
      { name: 'Les Héritiers du Château', seasons: ['10', '2', '1', 'Hors-série'] },
      { name: 'Brigade Côte d’Azur', seasons: ['1', '2'] },
      { name: 'Le Village d’À-Côté' },
      { name: 'Médecins de Garde', seasons: ['1', '2', '3'] },
      { name: 'L’Été des Sœurs' },
      { name: 'Les Gardiens du Phare', seasons: ['1', '2'] },
    ],
  },
  {
    id: '103',
    name: 'FR/BE Polars',
    genre: 'Policier',
    plots: [
      'Une commissaire obstinée reprend les dossiers que tout le monde a oubliés.',
      'Dans les brumes des Flandres, chaque témoin cache quelque chose.',
    ],
    episodeTitles: FRENCH_EPISODES,
    series: [
      { name: 'Enquêtes à Liège', seasons: ['1', '2'] },
      { name: 'Le Commissaire Bérénice' },
      { name: 'Meurtres en Ardenne', seasons: ['1', '2', '3'] },
      { name: 'Brume sur Bruges' },
    ],
  },
  {
    id: '104',
    name: 'tr: Diziler',
    genre: 'Romance',
    plots: ['Un amour impossible sur les rives du Bosphore.', 'Deux familles rivales, un été brûlant.'],
    episodeTitles: [],
    series: [
      { name: 'Kalbimin Sesi', untitled: true, seasons: ['1', '2'] },
      { name: 'İstanbul Geceleri', untitled: true },
      { name: 'Yaz Rüzgarı', untitled: true },
    ],
  },
  {
    id: '105',
    name: 'GB - Drama',
    genre: 'Drame historique',
    plots: [
      'Un domaine anglais au crépuscule de l’ère édouardienne.',
      'Sur la côte du Yorkshire, une disparition réveille de vieilles rancunes.',
    ],
    episodeTitles: ENGLISH_EPISODES,
    series: [
      { name: 'The Manor at Thornbury', seasons: ['1', '2'] },
      { name: 'Fog over Whitby' },
      { name: 'Lady Ashcombe’s Secret' },
    ],
  },
  {
    id: '106',
    name: 'Animation japonaise',
    genre: 'Animation',
    plots: [
      'Une jeune fille franchit la porte d’un monde peuplé d’esprits.',
      'Des pilotes adolescents défendent le ciel de leur cité flottante.',
    ],
    episodeTitles: FRENCH_EPISODES,
    series: [
      { name: 'Le Royaume des Esprits', seasons: ['1', '2'] },
      { name: 'Sakura et le Dragon' },
      { name: 'Les Pilotes du Ciel', seasons: ['1', '2', '3'] },
    ],
  },
  {
    id: '107',
    name: 'IT: Serie',
    genre: 'Saga familiale',
    plots: ['Une dynastie de vignerons siciliens face à la modernité.'],
    episodeTitles: FRENCH_EPISODES,
    series: [
      { name: 'La Famiglia Moretti', seasons: ['1', '2'] },
      { name: 'Sole di Sicilia', undated: true },
    ],
  },
];

export interface LiveCategoryTable {
  id: string;
  name: string;
  channels: readonly string[];
  programmes: readonly ProgrammeEntry[];
}

export const DEMO_LIVE_CATEGORIES: readonly LiveCategoryTable[] = [
  {
    id: '201',
    name: 'FR | Info',
    channels: ['Kavelio Info', 'France Actu 24', 'Le Direct Régions'],
    programmes: [
      {
        title: 'Le Journal',
        description: 'L’essentiel de l’actualité en France et dans le monde.',
        minutes: 30,
      },
      {
        title: 'Le Grand Débat',
        description: 'Invités et éditorialistes confrontent leurs points de vue.',
        minutes: 60,
      },
      { title: 'Météo', description: 'Les prévisions pour les prochains jours.', minutes: 10 },
      { title: 'Reportages', description: 'Enquêtes et portraits au cœur des régions.', minutes: 50 },
    ],
  },
  {
    id: '202',
    name: 'FR | Sport',
    channels: ['Sport Arène', 'Canal Vélo', 'Stade Plus'],
    programmes: [
      { title: 'Le Mag des Sports', description: 'Résultats, analyses et réactions.', minutes: 45 },
      {
        title: 'Match en direct',
        description: 'La rencontre de la journée, commentée en direct.',
        minutes: 105,
      },
      { title: 'Les Temps forts', description: 'Les plus belles actions de la semaine.', minutes: 30 },
    ],
  },
  {
    id: '203',
    name: 'EN | News',
    channels: ['World Report', 'City News Live'],
    programmes: [
      {
        title: 'World Report',
        description: 'Les titres de l’actualité internationale, en anglais.',
        minutes: 30,
      },
      { title: 'Business Today', description: 'Marchés et entreprises, en anglais.', minutes: 30 },
    ],
  },
  {
    id: '204',
    name: 'AR | Général',
    channels: ['الأفق', 'Nile Family'],
    programmes: [
      { title: 'Feuilleton du soir', description: 'Un épisode de la saga familiale du moment.', minutes: 45 },
      { title: 'Cuisine du Levant', description: 'Recettes et traditions culinaires.', minutes: 30 },
      { title: 'Journal', description: 'L’actualité du jour.', minutes: 15 },
    ],
  },
  {
    id: '205',
    name: 'Musique',
    channels: ['Rythmes TV', 'Jazz Café'],
    programmes: [
      { title: 'Clips non-stop', description: 'Les clips du moment, sans interruption.', minutes: 60 },
      { title: 'Concert privé', description: 'Un artiste en live dans nos studios.', minutes: 90 },
    ],
  },
];
