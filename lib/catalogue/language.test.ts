import type { Category } from '@kavelio/contract';

import {
  LANGUAGE_CHOICES,
  LANGUAGE_CODES,
  belongsToLanguage,
  deriveLanguageCode,
  groupCategoriesByLanguage,
  languageLabel,
} from './language';

const category = (category_id: string | number, category_name: string): Category => ({
  category_id,
  category_name,
});

describe('deriveLanguageCode', () => {
  it.each([
    ['FR | Action', 'FR'],
    ['|EN| Drama', 'EN'],
    ['de: Kinder', 'DE'],
    ['4K-FR', 'FR'],
    ['AR/FR Films', 'AR'],
    ['Films de guerre', 'DE'],
    ['ALB Filma', 'ALB'],
    ['au|aus', 'AU'],
    ['FR\u00A0Action', 'FR'],
    ['FR\u2003Action', 'FR'],
    ['Films\tIT', 'IT'],
    ['\uFEFFPL\u2028Drama', 'PL'],
    ['Séries\u3000RU', 'RU'],
    ['  :-/ES/-:  ', 'ES'],
    // Full upper-casing: the long s becomes S, so "ſe" is the code SE.
    ['ſe drama', 'SE'],
  ])('finds the code in %p', (name, code) => {
    expect(deriveLanguageCode(name)).toBe(code);
  });

  it.each([
    ['Action (FR)'],
    ['FR.Action'],
    ['FR\u2013Action'],
    ['FR\u2014Action'],
    ['FR_Action'],
    ['[FR] Action'],
    ['VOSTFR'],
    ['Action'],
    [''],
    ['|||'],
  ])('finds no code in %p', (name) => {
    expect(deriveLanguageCode(name)).toBeNull();
  });

  it('yields none for a category that arrives without a name', () => {
    expect(deriveLanguageCode(undefined)).toBeNull();
    expect(deriveLanguageCode(null)).toBeNull();
  });
});

describe('groupCategoriesByLanguage', () => {
  it('groups by code in plain character order, keeping list order inside a group', () => {
    const groups = groupCategoriesByLanguage([
      category(1, 'FR Action'),
      category(2, 'ALB Filma'),
      category(3, 'Sans langue'),
      category('4', 'AL Drama'),
      category(5, 'FR Drama'),
      category(6, 'LAT Novelas'),
      category(7, 'LA Cine'),
    ]);
    expect(groups).toEqual([
      { code: 'AL', label: 'Albanais', categoryIds: ['4'] },
      { code: 'ALB', label: 'Albanais', categoryIds: [2] },
      { code: 'FR', label: 'Français', categoryIds: [1, 5] },
      { code: 'LA', label: 'Amérique latine', categoryIds: [7] },
      { code: 'LAT', label: 'Amérique latine', categoryIds: [6] },
    ]);
  });

  it('orders a catalogue that uses every code', () => {
    const categories = [...LANGUAGE_CODES].reverse().map(({ code }, index) => category(index, `${code} x`));
    expect(groupCategoriesByLanguage(categories).map((group) => group.code)).toEqual(
      'AL ALB AR ARM AT AU AUS BA BE BG BH BS BY CAR CH DE DK EN ES FI FR GB GR HU IT LA LAT MT MV NL PL PT RO RU SE TR US'.split(
        ' ',
      ),
    );
  });

  it('gives no group when no name carries a code', () => {
    expect(groupCategoriesByLanguage([category(1, 'Action'), category(2, 'VOSTFR')])).toEqual([]);
  });
});

describe('belongsToLanguage', () => {
  it('matches the exact code only', () => {
    const albanian = category(1, 'ALB Filma');
    expect(belongsToLanguage(albanian, 'ALB')).toBe(true);
    expect(belongsToLanguage(albanian, 'AL')).toBe(false);
    expect(belongsToLanguage(category(2, 'fr | Action'), 'FR')).toBe(true);
    // The stored preference is compared as it stands, not upper-cased.
    expect(belongsToLanguage(category(2, 'FR | Action'), 'fr')).toBe(false);
  });

  it('never puts a category without a code into "no language"', () => {
    expect(belongsToLanguage(category(1, 'Action'), null)).toBe(false);
    expect(belongsToLanguage(category(1, 'Action'), '')).toBe(false);
  });
});

describe('languageLabel', () => {
  it.each([
    ['fr', 'Français'],
    ['ALB', 'Albanais'],
    ['Lat', 'Amérique latine'],
    ['XX', 'XX'],
    ['xx', 'xx'],
  ])('labels %p as %p', (code, label) => {
    expect(languageLabel(code)).toBe(label);
  });
});

describe('LANGUAGE_CHOICES', () => {
  it('offers each label once, with the code of its first row, in table order', () => {
    expect(LANGUAGE_CHOICES).toHaveLength(33);
    const values = LANGUAGE_CHOICES.map((choice) => choice.value);
    for (const second of ['ALB', 'AUS', 'BS', 'LAT']) expect(values).not.toContain(second);
    expect(LANGUAGE_CHOICES.slice(0, 3)).toEqual([
      { label: 'Français', value: 'FR' },
      { label: 'Anglais', value: 'EN' },
      { label: 'Anglais (UK)', value: 'GB' },
    ]);
    expect(LANGUAGE_CHOICES.find((choice) => choice.label === 'Bosnie')?.value).toBe('BA');
    expect(LANGUAGE_CHOICES[LANGUAGE_CHOICES.length - 1]).toEqual({ label: 'Suisse', value: 'CH' });
  });
});
