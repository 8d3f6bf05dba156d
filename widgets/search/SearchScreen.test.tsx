import '../testing/routerTestSetup';

import type { CatalogGroups } from '@kavelio/contract';
import { router as navigation, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { searchCatalog } from '../../lib/backend/functions';
import { SEARCH_DELAY_MS } from '../../lib/constants';
import { reportBackendReached } from '../../lib/requests/backOnline';
import { deferred } from '../../lib/testing/deferred';
import { SearchScreen } from './SearchScreen';
import { channel, film, groups, series } from '../testing/catalogueRecords';
import { anonymousUser, authState, createAuthHarness, realUser } from '../testing/authHarness';

// The channels' guide never answers here; its own tests cover it.
jest.mock('../../lib/backend/functions', () => ({
  searchCatalog: jest.fn(),
  getShortEpg: jest.fn(() => new Promise(() => {})),
}));
const mockedSearch = jest.mocked(searchCatalog);

const RESULTS = groups({
  live: [channel(3001, 'Kavelio Info')],
  vod: [film(42, 'Un Été à Étretat', ''), film(43, 'Étés lointains')],
  series: [series(2005, 'L’Été des Sœurs')],
});

const Stub = ({ label }: { label: string }) => <Text>{label}</Text>;
const routes = {
  // A stack, as in the app, so that a push keeps the search screen mounted below.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/search': SearchScreen,
  'player/[id]': () => <Stub label="Lecteur" />,
  'series/detail/[seriesId]': () => <Stub label="Fiche série" />,
  '(auth)/register': () => <Stub label="Inscription" />,
  '(auth)/login': () => <Stub label="Connexion" />,
};

async function open(auth = authState({ user: realUser })) {
  const { AuthWrapper, setAuth } = createAuthHarness(auth);
  const router = renderRouter(routes, { initialUrl: '/search', wrapper: AuthWrapper });
  await act(async () => {});
  return { router, setAuth };
}

const field = () => screen.getByLabelText('Rechercher une chaîne, un film ou une série');
const type = (text: string) => fireEvent.changeText(field(), text);
const spinner = () => screen.queryByLabelText('Recherche en cours');
async function wait(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}
const cardTitles = () =>
  screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel as string);

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('SearchScreen: when it asks', () => {
  it('shows the idle prompt for fewer than two characters, spaces aside, and asks nothing', async () => {
    await open();
    expect(screen.getByText('Recherchez du contenu')).toBeTruthy();
    for (const text of ['e', '  é \u00a0', '\n']) {
      type(text);
      await wait(SEARCH_DELAY_MS * 2);
      expect(screen.getByText('Tapez au moins 2 caractères')).toBeTruthy();
      expect(spinner()).toBeNull();
    }
    expect(mockedSearch).not.toHaveBeenCalled();
  });

  it('sends one request, for the text left 500 ms after the last key, with the spinner all along', async () => {
    mockedSearch.mockResolvedValue(RESULTS);
    await open();
    for (const text of ['e', 'et', 'ete', ' ete ']) {
      type(text);
      await wait(SEARCH_DELAY_MS - 1);
    }
    expect(mockedSearch).not.toHaveBeenCalled();
    expect(spinner()).toBeTruthy();
    await wait(1);
    expect(mockedSearch).toHaveBeenCalledTimes(1);
    expect(mockedSearch).toHaveBeenCalledWith('ete');
    expect(spinner()).toBeNull();

    for (const title of ['Chaînes', 'Films', 'Séries']) expect(screen.getByText(title)).toBeTruthy();
    expect(cardTitles()).toEqual(['Kavelio Info', 'Un Été à Étretat', 'Étés lointains', 'L’Été des Sœurs']);
    // Results carry neither hearts nor badges.
    expect(screen.queryByLabelText('Ajouter aux favoris')).toBeNull();
    expect(screen.queryByText('DIRECT')).toBeNull();

    // A space added at the end is a new text: a new delay, the same trimmed query again.
    type(' ete  ');
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('Kavelio Info')).toBeNull();
    await wait(SEARCH_DELAY_MS);
    expect(mockedSearch).toHaveBeenCalledTimes(2);
    expect(mockedSearch).toHaveBeenLastCalledWith('ete');

    // Clearing the field forgets the results.
    type('');
    expect(screen.getByText('Recherchez du contenu')).toBeTruthy();
    expect(screen.queryByText('Kavelio Info')).toBeNull();
  });
});

describe('SearchScreen: staleness', () => {
  it('searches at once on Enter, and not at all for a text too short', async () => {
    mockedSearch.mockResolvedValue(RESULTS);
    await open();
    type('e');
    fireEvent(field(), 'submitEditing');
    await wait(0);
    expect(mockedSearch).not.toHaveBeenCalled();
    type('ete');
    fireEvent(field(), 'submitEditing');
    await wait(0);
    expect(mockedSearch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Kavelio Info')).toBeTruthy();
    // The pending typing pause was replaced, not added to.
    await wait(SEARCH_DELAY_MS);
    expect(mockedSearch).toHaveBeenCalledTimes(1);
  });

  it('never shows a reply or failure for an older text, even one equal once trimmed', async () => {
    const first = deferred<CatalogGroups>();
    const second = deferred<CatalogGroups>();
    mockedSearch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open();

    type('ete');
    await wait(SEARCH_DELAY_MS);
    type('ete ');
    await wait(SEARCH_DELAY_MS);
    expect(mockedSearch.mock.calls).toEqual([['ete'], ['ete']]);

    await act(async () => first.resolve(groups({ vod: [film(1, 'Réponse périmée')] })));
    expect(screen.queryByText('Réponse périmée')).toBeNull();
    expect(spinner()).toBeTruthy();

    await act(async () => second.resolve(groups({ vod: [film(2, 'Réponse actuelle')] })));
    expect(screen.getByText('Réponse actuelle')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('drops an old failure and an old end while a newer search waits', async () => {
    const first = deferred<CatalogGroups>();
    const second = deferred<CatalogGroups>();
    mockedSearch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open();

    type('et');
    await wait(SEARCH_DELAY_MS);
    type('ete');
    await act(async () => first.reject({ code: 'functions/internal', message: '' }));
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    expect(spinner()).toBeTruthy();

    await wait(SEARCH_DELAY_MS);
    await act(async () => second.resolve(groups()));
    expect(screen.getByText('Aucun résultat')).toBeTruthy();
  });
});

describe('SearchScreen: states', () => {
  it('shows "Aucun résultat" with the text as typed between straight quotes', async () => {
    mockedSearch.mockResolvedValue(groups());
    await open();
    type(' zzzz ');
    await wait(SEARCH_DELAY_MS);
    expect(screen.getByText('Aucun résultat')).toBeTruthy();
    expect(screen.getByText('Rien ne correspond à " zzzz "')).toBeTruthy();
  });

  it('shows "Connexion impossible" with the fixed text, the cause and "Réessayer", gone at the next change of the text', async () => {
    mockedSearch.mockRejectedValueOnce({ code: 'functions/internal', message: '' });
    mockedSearch.mockResolvedValueOnce(RESULTS);
    await open();
    type('ete');
    await wait(SEARCH_DELAY_MS);
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    expect(screen.getByText('La recherche a échoué. Vérifiez votre connexion et réessayez.')).toBeTruthy();
    expect(screen.getByText('Le serveur ne répond pas. Vérifiez votre connexion.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(screen.queryByText('Aucun résultat')).toBeNull();

    type('etre');
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    await wait(SEARCH_DELAY_MS);
    expect(screen.getByText('Kavelio Info')).toBeTruthy();
  });

  it('sends the same text again at once on "Réessayer", and by itself once another request gets through', async () => {
    reportBackendReached();
    mockedSearch
      .mockRejectedValueOnce({ code: 'functions/internal', message: '' })
      .mockRejectedValueOnce({ code: 'functions/internal', message: '' })
      .mockResolvedValueOnce(RESULTS);
    await open();
    type('ete');
    await wait(SEARCH_DELAY_MS);

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(spinner()).toBeTruthy();
    await wait(0);
    expect(mockedSearch).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Connexion impossible')).toBeTruthy();

    await act(async () => reportBackendReached());
    await wait(0);
    expect(mockedSearch.mock.calls).toEqual([['ete'], ['ete'], ['ete']]);
    expect(screen.getByText('Kavelio Info')).toBeTruthy();
  });

  it('asks an anonymous viewer to sign in, then searches the text still there once the account is real', async () => {
    mockedSearch.mockResolvedValue(RESULTS);
    const { router, setAuth } = await open(authState({ user: anonymousUser }));
    type('et');
    await wait(SEARCH_DELAY_MS * 2);
    expect(screen.getByText('Connectez-vous pour rechercher')).toBeTruthy();
    expect(mockedSearch).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
    expect(router.getPathname()).toBe('/register');
    act(() => navigation.back());
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(router.getPathname()).toBe('/login');
    act(() => navigation.back());

    // Back on the search, the text is still in the field.
    expect(field().props.value).toBe('et');
    await setAuth(authState({ user: realUser }));
    expect(spinner()).toBeTruthy();
    await wait(SEARCH_DELAY_MS);
    expect(mockedSearch).toHaveBeenCalledWith('et');
    expect(screen.getByText('Kavelio Info')).toBeTruthy();
  });

  it('keeps a failure shown above the sign-in prompt when the real account is lost', async () => {
    mockedSearch.mockRejectedValue({ code: 'functions/internal', message: '' });
    const { setAuth } = await open();
    type('ete');
    await wait(SEARCH_DELAY_MS);
    await setAuth(authState({ user: anonymousUser }));
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    expect(screen.getByText('Connectez-vous pour rechercher')).toBeTruthy();
  });
});

describe('SearchScreen: opening a result', () => {
  it.each([
    ['Kavelio Info', '/player/3001', { id: '3001', kind: 'live', title: 'Kavelio Info' }],
    [
      'Un Été à Étretat',
      '/player/42',
      { id: '42', kind: 'movie', title: 'Un Été à Étretat', containerExtension: 'mp4' },
    ],
    ['L’Été des Sœurs', '/series/detail/2005', { seriesId: '2005', title: 'L’Été des Sœurs' }],
  ])('opens "%s" at %s with exactly its parameters', async (title, path, params) => {
    mockedSearch.mockResolvedValue(RESULTS);
    const { router } = await open();
    type('ete');
    await wait(SEARCH_DELAY_MS);
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(router.getPathname()).toBe(path);
    expect(router.getSearchParams()).toEqual(params);
  });
});
