import { COUNTRY_CHOICES } from './choices';
import { filterByLabel, foldText } from './foldText';

describe('filtering the countries by what is typed', () => {
  const names = (typed: string) => filterByLabel(COUNTRY_CHOICES, typed).map((choice) => choice.label);

  it.each([
    ['cote', ["Côte d'Ivoire"]],
    ['ÉGYPTE', ['Égypte']],
    ['  iles ', ['Îles Marshall', 'Îles Salomon']],
    ['guinée', ['Guinée', 'Guinée équatoriale', 'Guinée-Bissau', 'Papouasie-Nouvelle-Guinée']],
    ['xyz', []],
  ])('"%s" keeps %j, in the list’s order', (typed, expected) => {
    expect(names(typed)).toEqual(expected);
  });

  it('keeps all 195 names for an empty or blank text', () => {
    expect(names('')).toHaveLength(195);
    expect(names('   ')).toHaveLength(195);
  });

  it('folds accents and capitals the same way whatever the text', () => {
    expect(foldText('São Tomé')).toBe(foldText('sao tome'));
  });
});
