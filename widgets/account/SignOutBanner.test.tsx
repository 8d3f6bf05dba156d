import '../testing/routerTestSetup';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { signOutNotice } from '../../lib/auth/signOutNotice';
import { SignOutBanner } from './SignOutBanner';

function Home() {
  return <SignOutBanner />;
}

function Login() {
  return <Text>Connexion</Text>;
}

beforeEach(() => signOutNotice.dismiss());

describe('the sign-out banner', () => {
  it('says why the session ended, and "Se connecter" leads to the sign-in screen once', async () => {
    const router = renderRouter({ index: Home, '(auth)/login': Login }, { initialUrl: '/' });
    expect(screen.queryByText(/Votre mot de passe/)).toBeNull();

    await act(async () => signOutNotice.show('password-changed'));
    expect(screen.getByText('Votre mot de passe a été modifié : reconnectez-vous.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(router.getPathname()).toBe('/login');
    expect(signOutNotice.current()).toBeNull();
  });

  it('goes away with "Fermer"', async () => {
    renderRouter({ index: Home }, { initialUrl: '/' });
    await act(async () => signOutNotice.show('device-removed'));
    expect(screen.getByText(/cet appareil a été retiré de votre compte/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByText(/cet appareil a été retiré/)).toBeNull();
  });
});
