import type { FilmDetails } from '@kavelio/backend';
import { hashText, pickIndex, seededRandom } from './random';

interface CategoryDetails {
  genre: string;
  country: string;
  plots: readonly string[];
}

/** Per demo film category: what its films' pages tell. */
const CATEGORY_DETAILS: Readonly<Record<string, CategoryDetails>> = {
  '1': {
    genre: 'Action, Thriller',
    country: 'États-Unis',
    plots: [
      'Un ancien agent reprend du service le temps d’une nuit pour empêcher une livraison qui pourrait embraser la ville.',
      'Traqué par ceux qu’il servait, un pilote doit traverser le pays avant l’aube avec une cargaison qu’il ne connaît pas.',
      'Une enquêtrice obstinée remonte la piste d’un signal radio venu d’une base abandonnée depuis vingt ans.',
    ],
  },
  '2': {
    genre: 'Drame',
    country: 'France',
    plots: [
      'Au retour de son père, une jeune femme découvre la lettre qui a changé le destin de sa famille trente ans plus tôt.',
      'Dans un village côtier, deux frères que tout oppose doivent se partager l’héritage d’une maison pleine de souvenirs.',
      'Une violoncelliste qui a perdu l’ouïe d’une oreille prépare le concert qui décidera de sa carrière.',
      'Un instituteur nommé loin de chez lui gagne peu à peu la confiance d’une classe qu’on disait perdue.',
    ],
  },
  '3': {
    genre: 'Comédie',
    country: 'France',
    plots: [
      'Des vacances en famille tournent au vaudeville quand deux réservations se retrouvent dans la même maison.',
      'Un dîner de fiançailles prend une tournure inattendue lorsque les deux belles-familles se reconnaissent.',
      'Un boulanger bourru se retrouve à la tête de la chorale du village à trois semaines de Noël.',
    ],
  },
  '4': {
    genre: 'Drame, Aventure',
    country: 'France',
    plots: [
      'Sur une île battue par les vents, une gardienne de phare recueille un naufragé qui ne se souvient de rien.',
      'Une alpiniste affronte la montagne qui lui a pris son frère, pour tenir une promesse faite dix ans plus tôt.',
      'Au cœur de Marseille, une éclipse réunit le temps d’une journée des inconnus aux secrets bien gardés.',
    ],
  },
  '5': {
    genre: 'Drame',
    country: 'Maroc',
    plots: [
      'Un marchand de Tanger voit sa boutique devenir le carrefour de toutes les histoires de la médina.',
      'Trois sœurs se retrouvent dans les jardins de leur enfance pour décider de l’avenir de la maison familiale.',
    ],
  },
  '6': {
    genre: 'Animation, Famille',
    country: 'Allemagne',
    plots: [
      'Un petit dragon qui a peur du feu part à la recherche du courage avec ses amis de la forêt.',
      'Une bande d’enfants transforme un été pluvieux au bord du lac en une grande aventure de pirates.',
    ],
  },
  '7': {
    genre: 'Drame',
    country: 'Albanie',
    plots: ['Le retour d’un fils au village pour un mariage réveille de vieilles querelles de famille.'],
  },
  '8': {
    genre: 'Drame',
    country: 'Albanie',
    plots: ['Au pied des montagnes, une famille lutte pour garder la terre de ses ancêtres.'],
  },
  '9': {
    genre: 'Drame, Romance',
    country: 'Espagne',
    plots: [
      'Des lettres retrouvées dans une oliveraie andalouse révèlent un amour que la guerre avait séparé.',
      'La fille d’un gardien de phare revient à Cadix le dernier été avant la vente de la maison.',
    ],
  },
  '10': {
    genre: 'Documentaire',
    country: 'France',
    plots: [
      'Des profondeurs des océans aux sommets des volcans, un voyage au plus près des forces de la Terre.',
      'Une année entière aux côtés des animaux qui parcourent des milliers de kilomètres pour survivre.',
    ],
  },
};

const ACTORS = [
  'Camille Laurent',
  'Julien Moreau',
  'Inès Benali',
  'Thomas Girard',
  'Léa Fontaine',
  'Karim Haddad',
  'Sophie Marchand',
  'Antoine Lefèvre',
  'Amélie Roux',
  'Nicolas Petit',
  'Yasmine Cherif',
  'Hugo Bernard',
] as const;

const DIRECTORS = [
  'Claire Dumas',
  'Mehdi Rahmani',
  'Paul Verdier',
  'Élise Marchetti',
  'Louis Garnier',
] as const;

function pickDistinct(random: () => number, list: readonly string[], count: number): string[] {
  const picked = new Set<string>();
  while (picked.size < count) picked.add(list[pickIndex(random, list.length)]);
  return [...picked];
}

/**
 * A demo film's page, drawn from its own name so that adding a film or a field moves no other
 * film's details and none of the catalogue's other draws.
 */
export function demoFilmDetails(name: string, categoryId: string): FilmDetails | undefined {
  const category = CATEGORY_DETAILS[categoryId];
  if (!category) return undefined;
  const random = seededRandom(hashText(name));
  return {
    plot: category.plots[pickIndex(random, category.plots.length)],
    cast: pickDistinct(random, ACTORS, 3).join(', '),
    director: DIRECTORS[pickIndex(random, DIRECTORS.length)],
    genre: category.genre,
    year: 2008 + pickIndex(random, 17),
    // Between 1 h 25 and 2 h 20, in whole minutes.
    durationSecs: (85 + pickIndex(random, 56)) * 60,
    country: category.country,
  };
}
