import { ALL_COUNTRIES } from './countries';
import { initialsOf } from './initials';
import { formatLastSeen } from './lastSeen';

describe('initialsOf', () => {
  it.each<[string | null, string | null, string]>([
    ['Léa', 'Martin', 'LM'],
    ['Léa', null, 'L'],
    ['Léa', '', 'L'],
    [null, 'Martin', 'M'],
    [null, null, '?'],
    ['', '', '?'],
    ['élodie', 'ñúñez', 'ÉÑ'],
  ])('%j %j gives %j', (first, last, expected) => {
    expect(initialsOf(first, last)).toBe(expected);
  });
});

describe('formatLastSeen', () => {
  // Tests run in Paris time (see the Jest global setup).
  it.each<[number | string | null | undefined, string | null]>([
    [Date.UTC(2026, 0, 5, 12), '05 janv. 2026'],
    ['2026-01-05T12:00:00.000Z', '05 janv. 2026'],
    // Late on the 31st of December in UTC is already the new year in Paris.
    ['2025-12-31T23:30:00Z', '01 janv. 2026'],
    [Date.UTC(2026, 1, 14, 9), '14 févr. 2026'],
    [Date.UTC(2026, 7, 1, 9), '01 août 2026'],
    [Date.UTC(2026, 11, 24, 9), '24 déc. 2026'],
    [0, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['pas une date', null],
  ])('%j gives %j', (value, expected) => {
    expect(formatLastSeen(value)).toBe(expected);
  });
});

describe('ALL_COUNTRIES', () => {
  it('holds 195 distinct names already in French collation order', () => {
    expect(new Set(ALL_COUNTRIES).size).toBe(195);
    const collator = new Intl.Collator('fr');
    expect([...ALL_COUNTRIES].sort(collator.compare)).toEqual(ALL_COUNTRIES);
    const at = (name: string) => ALL_COUNTRIES.indexOf(name);
    expect(at('Guinée')).toBeLessThan(at('Guinée équatoriale'));
    expect(at('Guinée équatoriale')).toBeLessThan(at('Guinée-Bissau'));
    expect(at('Saint-Marin')).toBeLessThan(at('Sainte-Lucie'));
    expect(at('Dominique')).toBeLessThan(at('Égypte'));
    expect(at('Égypte')).toBeLessThan(at('Espagne'));
    expect(ALL_COUNTRIES).toContain("Côte d'Ivoire");
  });
});
