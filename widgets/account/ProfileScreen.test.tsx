import '../testing/routerTestSetup';

import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { ProfileScreen } from './ProfileScreen';
import type { AuthState, UserProfile } from '../../lib/auth/types';
import { deferred } from '../../lib/testing/deferred';
import {
  anonymousUser,
  authState,
  createAuthHarness,
  profileOf,
  realUser,
  type HarnessState,
} from '../testing/authHarness';

jest.mock('../../lib/backend/connection', () => ({ auth: {} }));

const routes = {
  '(app)/profile': ProfileScreen,
  '(auth)/login': () => <Text>Écran Connexion</Text>,
  '(auth)/register': () => <Text>Écran Inscription</Text>,
  devices: () => <Text>Écran Appareils</Text>,
};

async function openProfile(fields: Partial<HarnessState>) {
  const harness = createAuthHarness(authState({ user: realUser, ...fields }));
  const router = renderRouter(routes, { initialUrl: '/profile', wrapper: harness.AuthWrapper });
  await act(async () => {});
  return { router, ...harness };
}

const withProfile = (fields: Partial<UserProfile>) => ({ profile: profileOf(realUser, fields) });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const dialog = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.animationType === 'fade')!;
const dialogOpen = () => dialog().props.visible as boolean;
const pressInSheet = (name: string) =>
  fireEvent.press(within(screen.getByTestId('select-sheet')).getByRole('radio', { name }));

describe('ProfileScreen, account view', () => {
  it.each<[Partial<UserProfile>, string]>([
    [{ firstName: 'Léa', lastName: 'Martin' }, 'LM'],
    [{ firstName: 'Léa' }, 'L'],
    [{ firstName: 'élodie', lastName: '' }, 'É'],
    [{}, '?'],
  ])('shows the initials of %j as %j', async (fields, initials) => {
    await openProfile(withProfile(fields));
    expect(screen.getByTestId('profile-initials')).toHaveTextContent(initials);
  });

  it('shows the name, e-mail and country, and no country line without one', async () => {
    const { setAuth } = await openProfile(
      withProfile({ firstName: 'Léa', lastName: 'Martin', country: 'France' }),
    );
    expect(screen.getByText('Léa Martin')).toBeOnTheScreen();
    expect(screen.getByText('lea@example.fr')).toBeOnTheScreen();
    expect(screen.getByText('France')).toBeOnTheScreen();

    await setAuth(authState({ user: realUser, profile: null }));
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('?');
    expect(screen.queryByText('France')).toBeNull();
    expect(screen.getByRole('button', { name: 'Langue préférée : Aucune préférence' })).toBeOnTheScreen();
  });

  it('writes the chosen language, the one already shown included, and stays on the stored value', async () => {
    const write = deferred<void>();
    const updatePreferredLanguage = jest.fn(() => write.promise);
    await openProfile({ ...withProfile({ preferredLanguage: 'FR' }), updatePreferredLanguage });
    fireEvent.press(screen.getByRole('button', { name: 'Langue préférée : Français' }));
    pressInSheet('Français');
    expect(updatePreferredLanguage).toHaveBeenCalledWith('FR');
    // Busy: the field is dimmed and does not open.
    fireEvent.press(screen.getByRole('button', { name: 'Langue préférée : Français' }));
    expect(screen.queryByTestId('select-sheet')).toBeNull();

    await act(async () => write.reject(new Error('hors ligne')));
    fireEvent.press(screen.getByRole('button', { name: 'Langue préférée : Français' }));
    pressInSheet('Anglais');
    expect(updatePreferredLanguage).toHaveBeenLastCalledWith('EN');
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Langue préférée : Français' })).toBeOnTheScreen();
  });

  it('leads to the devices, and the three spare rows do nothing', async () => {
    const { router } = await openProfile(withProfile({}));
    for (const label of ['Notifications', 'Aide et support', "Conditions d'utilisation"]) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
    }
    press('Mes appareils');
    expect(router.getPathname()).toBe('/devices');
  });

  it('signs out in place: the same tab then invites the visitor to sign in', async () => {
    const pending = deferred<void>();
    const signOut = jest.fn(() => pending.promise);
    const { router, setAuth } = await openProfile({ ...withProfile({}), signOut });
    press('Se déconnecter');
    press('Se déconnecter');
    expect(signOut).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    await setAuth(authState({ user: anonymousUser }));

    expect(router.getPathname()).toBe('/profile');
    expect(screen.getByText('Vous naviguez sans compte')).toBeOnTheScreen();
    press('Se connecter');
    expect(router.getPathname()).toBe('/login');
  });
});

describe('ProfileScreen, deletion dialog', () => {
  async function openDialog(deleteAccount: AuthState['deleteAccount']) {
    const opened = await openProfile({ ...withProfile({}), deleteAccount });
    fireEvent.press(screen.getByText('Supprimer définitivement mon compte'));
    expect(dialogOpen()).toBe(true);
    return opened;
  }

  it('asks for the password before calling, but sends a blank one as typed', async () => {
    const deleteAccount = jest.fn(() => new Promise<void>(() => undefined));
    await openDialog(deleteAccount);
    press('Supprimer');
    expect(screen.getByText('Entrez votre mot de passe pour confirmer.')).toBeOnTheScreen();
    expect(deleteAccount).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Mot de passe'), ' ');
    press('Supprimer');
    press('Supprimer');
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(deleteAccount).toHaveBeenCalledWith(' ', expect.anything());
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
    expect(screen.queryByText('Entrez votre mot de passe pour confirmer.')).toBeNull();
  });

  it.each<[string, string]>([
    ['auth/wrong-password', 'Mot de passe incorrect.'],
    ['auth/invalid-credential', 'Mot de passe incorrect.'],
    ['auth/too-many-requests', 'Échec de la suppression. Réessayez.'],
  ])('stays open after %s with the password kept and %j above it', async (code, message) => {
    await openDialog(jest.fn().mockRejectedValue({ code, message: '' }));
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'mauvais');
    press('Supprimer');
    await act(async () => {});
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('mauvais');
    expect(dialogOpen()).toBe(true);
  });

  it('starts empty again after Annuler', async () => {
    await openDialog(jest.fn().mockRejectedValue({ code: 'auth/wrong-password', message: '' }));
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'mauvais');
    press('Supprimer');
    await act(async () => {});
    press('Annuler');
    expect(dialogOpen()).toBe(false);

    fireEvent.press(screen.getByText('Supprimer définitivement mon compte'));
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('');
    expect(screen.queryByText('Mot de passe incorrect.')).toBeNull();
  });

  it('goes to the sign-in route after a deletion, even one closed by the back action meanwhile', async () => {
    const pending = deferred<void>();
    const { router } = await openDialog(jest.fn(() => pending.promise));
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret1');
    press('Supprimer');
    fireEvent(dialog(), 'requestClose');
    expect(dialogOpen()).toBe(false);

    await act(async () => pending.resolve());
    expect(router.getPathname()).toBe('/login');
  });
});

describe('ProfileScreen, password change', () => {
  const passwordDialog = () =>
    screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.animationType === 'fade')[1];
  const fill = (current: string, next: string, confirmation: string) => {
    fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), current);
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), next);
    fireEvent.changeText(screen.getByLabelText('Confirmer le nouveau mot de passe'), confirmation);
  };

  it.each<[string, string, string, string]>([
    ['', 'nouveau-1', 'nouveau-1', 'Merci de remplir tous les champs.'],
    ['ancien-1', '12345', '12345', 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['ancien-1', 'nouveau-1', 'nouveau-2', 'Les mots de passe ne correspondent pas.'],
  ])('checks the form before calling: %j %j %j gives %j', async (current, next, confirmation, message) => {
    const changePassword = jest.fn(() => Promise.resolve());
    await openProfile({ ...withProfile({}), changePassword });
    press('Modifier le mot de passe');
    fill(current, next, confirmation);
    press('Modifier');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(changePassword).not.toHaveBeenCalled();
  });

  it.each<[string, string]>([
    ['auth/invalid-credential', 'Mot de passe actuel incorrect.'],
    ['auth/too-many-requests', 'Trop de tentatives. Réessayez plus tard.'],
    ['auth/network-request-failed', 'Problème de connexion réseau.'],
  ])('stays open after %s with %j', async (code, message) => {
    await openProfile({
      ...withProfile({}),
      changePassword: jest.fn().mockRejectedValue({ code, message: '' }),
    });
    press('Modifier le mot de passe');
    fill('mauvais', 'nouveau-1', 'nouveau-1');
    press('Modifier');
    await act(async () => {});
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(passwordDialog().props.visible).toBe(true);
  });

  it('sends the passwords as typed once, says it is done, and starts empty when opened again', async () => {
    const pending = deferred<void>();
    const changePassword = jest.fn(() => pending.promise);
    await openProfile({ ...withProfile({}), changePassword });
    press('Modifier le mot de passe');
    fill(' ancien ', 'nouveau-1', 'nouveau-1');
    press('Modifier');
    press('Modifier');
    expect(changePassword).toHaveBeenCalledTimes(1);
    expect(changePassword).toHaveBeenCalledWith(' ancien ', 'nouveau-1');
    await act(async () => pending.resolve());
    expect(screen.getByText(/Votre mot de passe a été modifié/)).toBeOnTheScreen();
    press('Fermer');
    expect(passwordDialog().props.visible).toBe(false);
    press('Modifier le mot de passe');
    expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('');
  });
});
