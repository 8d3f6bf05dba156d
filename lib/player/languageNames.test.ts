import { frenchLanguageName } from './languageNames';

describe('track names in French', () => {
  it.each([
    ['en', 'Anglais'],
    ['FR', 'Français'],
    ['fr-CA', 'Français'],
    ['pt_BR', 'Portugais'],
    ['ara', 'Arabe'],
    ['ger', 'Allemand'],
    ['deu', 'Allemand'],
    [' es ', 'Espagnol'],
    ['xx', null],
    ['', null],
    [undefined, null],
  ])('names the tag %j %j', (tag, name) => {
    expect(frenchLanguageName(tag)).toBe(name);
  });
});
