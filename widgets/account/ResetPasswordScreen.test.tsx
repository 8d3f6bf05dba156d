import '../testing/routerTestSetup';

import { router as navigation } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import AuthLayout from '../../routes/(auth)/_layout';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import type { AuthState } from '../../lib/auth/types';
import { deferred } from '../../lib/testing/deferred';
import { anonymousUser, authState, createAuthHarness, realUser } from '../testing/authHarness';
import { rootStackRoutes } from '../testing/rootStackRoutes';

jest.mock('../../lib/backend/connection', () => ({ auth: {} }));

const routes = {
  ...rootStackRoutes,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginScreen,
  '(auth)/forgot-password': ForgotPasswordScreen,
  'reset-password': ResetPasswordScreen,
};

const EXPIRED = 'Ce lien a expiré. Demandez un nouvel email de réinitialisation.';
const USED = "Ce lien n'est pas valide ou a déjà servi. Demandez un nouvel email de réinitialisation.";
const settle = () => act(async () => {});
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function openAt(url: string, operations: Partial<AuthState>, user = anonymousUser) {
  const harness = createAuthHarness(authState({ initializing: true }));
  const router = renderRouter(routes, { initialUrl: url, wrapper: harness.AuthWrapper });
  await harness.setAuth(authState({ user, ...operations }));
  await settle();
  return router;
}

function choosePassword(next: string, confirmation = next) {
  type('Nouveau mot de passe', next);
  type('Confirmer le nouveau mot de passe', confirmation);
  press('Enregistrer le mot de passe');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ResetPasswordScreen', () => {
  it('checks the code, names the account, sets the password as typed once, then offers the sign-in', async () => {
    const check = deferred<string>();
    const sending = deferred<void>();
    const verifyPasswordResetCode = jest.fn(() => check.promise);
    const confirmPasswordReset = jest.fn(() => sending.promise);
    const router = await openAt('/reset-password?oobCode=code-1', {
      verifyPasswordResetCode,
      confirmPasswordReset,
    });
    expect(verifyPasswordResetCode).toHaveBeenCalledWith('code-1');
    expect(screen.getByLabelText('Vérification du lien')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Nouveau mot de passe')).toBeNull();

    await act(async () => check.resolve('lea@example.fr'));
    expect(screen.queryByLabelText('Vérification du lien')).toBeNull();
    expect(screen.getByText('Choisissez un nouveau mot de passe pour lea@example.fr.')).toBeOnTheScreen();
    choosePassword(' secret ');
    press('Enregistrer le mot de passe');
    expect(confirmPasswordReset).toHaveBeenCalledTimes(1);
    expect(confirmPasswordReset).toHaveBeenCalledWith('code-1', ' secret ');
    expect(screen.getByRole('button', { name: 'Enregistrer le mot de passe' })).toBeBusy();

    await act(async () => sending.resolve());
    expect(
      screen.getByText('Votre mot de passe a été modifié. Connectez-vous avec le nouveau mot de passe.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Nouveau mot de passe')).toBeNull();
    press('Se connecter');
    await settle();
    expect(router.getPathname()).toBe('/login');
    expect(verifyPasswordResetCode).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an expired code', 'auth/expired-action-code', EXPIRED],
    ['a code already used', 'auth/invalid-action-code', USED],
  ])('for %s, says so and leads to a new mail instead of the form', async (_case, code, message) => {
    const confirmPasswordReset = jest.fn();
    const router = await openAt('/reset-password?oobCode=old', {
      verifyPasswordResetCode: jest.fn().mockRejectedValue({ code, message: '' }),
      confirmPasswordReset,
    });
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Nouveau mot de passe')).toBeNull();
    press('Demander un nouveau lien');
    await settle();
    expect(router.getPathname()).toBe('/forgot-password');
    expect(confirmPasswordReset).not.toHaveBeenCalled();
  });

  it('without a code, asks the service nothing and leads to a new mail', async () => {
    const verifyPasswordResetCode = jest.fn();
    await openAt('/reset-password', { verifyPasswordResetCode });
    expect(screen.getByText(USED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Demander un nouveau lien' })).toBeOnTheScreen();
    expect(verifyPasswordResetCode).not.toHaveBeenCalled();
  });

  it('checks the new password as registration does, sending nothing until it passes', async () => {
    const confirmPasswordReset = jest.fn(() => Promise.resolve());
    await openAt('/reset-password?oobCode=code-1', { confirmPasswordReset });
    press('Enregistrer le mot de passe');
    expect(screen.getByText('Merci de remplir tous les champs.')).toBeOnTheScreen();
    choosePassword('abcde');
    expect(screen.getByText('Le mot de passe doit contenir au moins 6 caractères.')).toBeOnTheScreen();
    choosePassword('secret1', 'secret2');
    expect(screen.getByText('Les mots de passe ne correspondent pas.')).toBeOnTheScreen();
    expect(confirmPasswordReset).not.toHaveBeenCalled();

    choosePassword('secret1');
    await settle();
    expect(confirmPasswordReset).toHaveBeenCalledWith('code-1', 'secret1');
  });

  it('keeps the form for a password the service refuses, and ends it for a link used meanwhile', async () => {
    const confirmPasswordReset = jest
      .fn()
      .mockRejectedValueOnce({ code: 'auth/weak-password', message: '' })
      .mockRejectedValueOnce({ code: 'auth/invalid-action-code', message: '' });
    await openAt('/reset-password?oobCode=code-1', { confirmPasswordReset });
    choosePassword('secret');
    await settle();
    expect(screen.getByText('Le mot de passe doit contenir au moins 6 caractères.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nouveau mot de passe').props.value).toBe('secret');

    choosePassword('plus-solide');
    await settle();
    expect(screen.getByText(USED)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Nouveau mot de passe')).toBeNull();
    expect(screen.getByRole('button', { name: 'Demander un nouveau lien' })).toBeOnTheScreen();
  });

  it('offers to try the check again when the network failed, not a new mail', async () => {
    const verifyPasswordResetCode = jest
      .fn()
      .mockRejectedValueOnce({ code: 'auth/network-request-failed', message: '' })
      .mockResolvedValueOnce('lea@example.fr');
    await openAt('/reset-password?oobCode=code-1', { verifyPasswordResetCode });
    expect(screen.getByText('Problème de connexion réseau.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Demander un nouveau lien' })).toBeNull();
    press('Réessayer');
    expect(screen.getByLabelText('Vérification du lien')).toBeOnTheScreen();
    await settle();
    expect(verifyPasswordResetCode).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Nouveau mot de passe')).toBeOnTheScreen();
  });

  it('opened again on a newer link, checks that code and drops the older check’s reply', async () => {
    const older = deferred<string>();
    const verifyPasswordResetCode = jest
      .fn()
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce('noe@example.fr');
    await openAt('/reset-password?oobCode=older', { verifyPasswordResetCode });
    await act(async () => navigation.setParams({ oobCode: 'newer' }));
    await act(async () => older.resolve('lea@example.fr'));
    expect(verifyPasswordResetCode).toHaveBeenLastCalledWith('newer');
    expect(screen.getByText('Choisissez un nouveau mot de passe pour noe@example.fr.')).toBeOnTheScreen();
  });
});

describe('the reset screen and the sign-in screens', () => {
  it('serves a signed-in account too, whose way to the sign-in leads on to the main area', async () => {
    const router = await openAt('/reset-password?oobCode=code-1', {}, realUser);
    expect(router.getPathname()).toBe('/reset-password');
    choosePassword('secret1');
    await settle();
    press('Se connecter');
    await settle();
    expect(screen.getByText('Écran Films')).toBeOnTheScreen();
  });

  it('leads a signed-in account that asks for a new link on to the main area', async () => {
    const verifyPasswordResetCode = jest
      .fn()
      .mockRejectedValue({ code: 'auth/expired-action-code', message: '' });
    await openAt('/reset-password?oobCode=old', { verifyPasswordResetCode }, realUser);
    press('Demander un nouveau lien');
    await settle();
    expect(screen.getByText('Écran Films')).toBeOnTheScreen();
  });

  it('leads a viewer without an account back to the sign-in from its arrow, opened from the mail', async () => {
    const router = await openAt('/reset-password?oobCode=code-1', {});
    press('Retour');
    await settle();
    expect(router.getPathname()).toBe('/login');
  });
});
