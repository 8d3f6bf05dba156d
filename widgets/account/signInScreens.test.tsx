import '../testing/routerTestSetup';

import { Redirect, router as navigation } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import AuthLayout from '../../routes/(auth)/_layout';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import type { AccountOperationHold, AuthState, SignUpInput } from '../../lib/auth/types';
import { deferred } from '../../lib/testing/deferred';
import { anonymousUser, authState, createAuthHarness, realUser } from '../testing/authHarness';
import { rootStackRoutes } from '../testing/rootStackRoutes';

jest.mock('../../lib/backend/connection', () => ({ auth: {} }));

const routes = {
  ...rootStackRoutes,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginScreen,
  '(auth)/register': RegisterScreen,
  '(auth)/forgot-password': ForgotPasswordScreen,
};

async function openWithHarness(url: string, operations: Partial<AuthState>) {
  const harness = createAuthHarness(authState({ initializing: true }));
  const router = renderRouter(routes, { initialUrl: url, wrapper: harness.AuthWrapper });
  await harness.setAuth(authState({ user: anonymousUser, ...operations }));
  await act(async () => {});
  return { router, setAuth: harness.setAuth };
}

async function openAt(url: string, operations: Partial<AuthState>) {
  return (await openWithHarness(url, operations)).router;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const settle = () => act(async () => {});

function choose(field: RegExp, option: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(within(screen.getByTestId('select-sheet')).getByRole('radio', { name: option }));
}

/** Fills the registration form with a valid account and submits it. */
function submitRegistration() {
  type('Prénom', 'Léa');
  type('Nom', 'Martin');
  type('Email', 'lea@example.fr');
  choose(/^Pays/, 'France');
  type('Mot de passe', 'secret1');
  type('Confirmer le mot de passe', 'secret1');
  press('Créer mon compte');
}

describe('LoginScreen', () => {
  it.each([
    ['both fields empty', '', ''],
    ['no password', 'lea@example.fr', ''],
  ])('with %s says so and calls nothing', async (_case, email, password) => {
    const signIn = jest.fn();
    await openAt('/login', { signIn });
    type('Email', email);
    type('Mot de passe', password);
    press('Se connecter');
    expect(screen.getByText('Renseignez votre email et votre mot de passe.')).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('signs in once for two quick presses, trims the e-mail only, and goes on to the tabs', async () => {
    const pending = deferred<void>();
    const signIn = jest.fn(() => pending.promise);
    const { router, setAuth } = await openWithHarness('/login', { signIn });
    type('Email', '  lea@example.fr ');
    type('Mot de passe', ' secret1 ');
    press('Se connecter');
    press('Se connecter');
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith('lea@example.fr', ' secret1 ', expect.anything());
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeBusy();

    // The account turns real before the operation ends; the screen stays until it has.
    await setAuth(authState({ user: realUser, signIn }));
    expect(router.getPathname()).toBe('/login');
    await act(async () => pending.resolve());
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Écran Films')).toBeOnTheScreen();
  });

  it('shows the failure in the banner until the next submit, keeping the fields', async () => {
    const signIn = jest
      .fn()
      .mockRejectedValueOnce({ code: 'auth/invalid-credential', message: '' })
      .mockReturnValueOnce(new Promise(() => undefined));
    const router = await openAt('/login', { signIn });
    type('Email', 'lea@example.fr');
    type('Mot de passe', 'mauvais');
    press('Se connecter');
    await settle();
    expect(screen.getByText('Email ou mot de passe incorrect.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Se connecter' })).not.toBeBusy();

    type('Mot de passe', 'secret1');
    expect(screen.getByText('Email ou mot de passe incorrect.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email').props.value).toBe('lea@example.fr');
    press('Se connecter');
    expect(screen.queryByText('Email ou mot de passe incorrect.')).toBeNull();
    expect(router.getPathname()).toBe('/login');
  });

  it('shows the backend’s own words when the device registration is refused', async () => {
    const signIn = jest.fn().mockRejectedValue({
      code: 'functions/permission-denied',
      message: 'Trop d’appareils sur ce compte.',
    });
    await openAt('/login', { signIn });
    type('Email', 'lea@example.fr');
    type('Mot de passe', 'secret1');
    press('Se connecter');
    await settle();
    expect(screen.getByText('Trop d’appareils sur ce compte.')).toBeOnTheScreen();
  });
});

describe('the sign-in group during an account operation', () => {
  // As the real operations do: the service reports the account while a later step still runs.
  function operationReporting(setAuth: (state: AuthState) => Promise<void>, outcome: 'success' | 'failure') {
    // The hold comes last, after the operation's own arguments.
    return async (...args: unknown[]) => {
      const hold = args.at(-1) as AccountOperationHold;
      await setAuth(authState({ user: realUser }));
      if (outcome === 'success') return;
      hold.leaveAccount(realUser.uid);
      throw { code: 'functions/permission-denied', message: 'Cet appareil a été refusé.' };
    };
  }

  async function openWithOperation(url: string, name: 'signIn' | 'signUp', outcome: 'success' | 'failure') {
    let setAuthLater: (state: AuthState) => Promise<void> = async () => {};
    const operation = jest.fn((...args: unknown[]) => operationReporting(setAuthLater, outcome)(...args));
    const { router, setAuth } = await openWithHarness(url, { [name]: operation });
    setAuthLater = (state) => setAuth({ ...state, [name]: operation });
    return router;
  }

  it('shows a failed device registration in the banner instead of leaving', async () => {
    const router = await openWithOperation('/login', 'signIn', 'failure');
    type('Email', 'lea@example.fr');
    type('Mot de passe', 'secret1');
    press('Se connecter');
    await settle();
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByText('Cet appareil a été refusé.')).toBeOnTheScreen();
  });

  it('goes on to the tabs once a registration has fully succeeded', async () => {
    const router = await openWithOperation('/register', 'signUp', 'success');
    submitRegistration();
    await settle();
    expect(router.getPathname()).toBe('/');
  });
});

describe('RegisterScreen', () => {
  async function fillForm() {
    type('Prénom', '  Léa ');
    type('Nom', ' Martin');
    type('Email', ' lea@example.fr ');
    choose(/^Pays/, "Côte d'Ivoire");
    type('Mot de passe', 'secret1');
    type('Confirmer le mot de passe', 'secret1');
  }

  it('checks in order: missing fields, then length, then the confirmation', async () => {
    const signUp = jest.fn();
    await openAt('/register', { signUp });
    press('Créer mon compte');
    expect(screen.getByText('Merci de remplir tous les champs.')).toBeOnTheScreen();

    await fillForm();
    type('Mot de passe', 'abcde');
    press('Créer mon compte');
    expect(screen.getByText('Le mot de passe doit contenir au moins 6 caractères.')).toBeOnTheScreen();

    type('Mot de passe', 'secret2');
    press('Créer mon compte');
    expect(screen.getByText('Les mots de passe ne correspondent pas.')).toBeOnTheScreen();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('narrows the 195 countries as one types, accents and case aside, with none chosen in advance', async () => {
    await openAt('/register', { signUp: jest.fn() });
    fireEvent.press(screen.getByRole('button', { name: /^Pays/ }));
    const sheet = () => within(screen.getByTestId('select-sheet'));
    const rows = () => sheet().queryAllByRole('radio');
    expect(rows()).toHaveLength(195);
    expect(sheet().queryAllByRole('radio', { checked: true })).toHaveLength(0);

    const search = sheet().getByLabelText('Rechercher un pays');
    fireEvent.changeText(search, 'COTE');
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(["Côte d'Ivoire"]);
    fireEvent.changeText(search, 'guinee-');
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(['Guinée-Bissau']);
    fireEvent.changeText(search, 'atlantide');
    expect(rows()).toHaveLength(0);
    expect(sheet().getByText('Aucun résultat pour « atlantide »')).toBeOnTheScreen();

    fireEvent.changeText(search, 'ivoire');
    fireEvent.press(sheet().getByRole('radio', { name: "Côte d'Ivoire" }));
    expect(screen.getByRole('button', { name: "Pays : Côte d'Ivoire" })).toBeOnTheScreen();
    // Opened again, the whole list is back, with the choice checked.
    fireEvent.press(screen.getByRole('button', { name: /^Pays/ }));
    expect(rows()).toHaveLength(195);
    expect(sheet().getByLabelText('Rechercher un pays').props.value).toBe('');
    expect(sheet().getByRole('radio', { name: "Côte d'Ivoire", checked: true })).toBeOnTheScreen();
  });

  it('offers no country or language in advance, and sends a trimmed request without a language', async () => {
    const pending = deferred<void>();
    const signUp = jest.fn((_input: SignUpInput) => pending.promise);
    const { router, setAuth } = await openWithHarness('/register', { signUp });
    expect(screen.getByRole('button', { name: 'Pays : Sélectionner…' })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Langue préférée (facultatif) : Aucune préférence' }),
    ).toBeOnTheScreen();
    await fillForm();
    press('Créer mon compte');
    press('Créer mon compte');
    expect(signUp).toHaveBeenCalledTimes(1);
    expect(signUp.mock.calls[0][0]).toEqual({
      email: 'lea@example.fr',
      password: 'secret1',
      firstName: 'Léa',
      lastName: 'Martin',
      country: "Côte d'Ivoire",
    });

    await setAuth(authState({ user: realUser, signUp }));
    await act(async () => pending.resolve());
    expect(router.getPathname()).toBe('/');
  });

  it('sends the chosen language code and shows a failure through its sentence', async () => {
    const signUp = jest.fn().mockRejectedValue({ code: 'auth/email-already-in-use', message: '' });
    await openAt('/register', { signUp });
    await fillForm();
    choose(/^Langue préférée/, 'Anglais');
    press('Créer mon compte');
    await settle();
    expect(signUp).toHaveBeenCalledWith(
      expect.objectContaining({ preferredLanguage: 'EN' }),
      expect.anything(),
    );
    expect(screen.getByText('Un compte existe déjà avec cet email.')).toBeOnTheScreen();
  });
});

describe('Enter in a field', () => {
  const enter = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');

  it('signs in from either field, once while the first sign-in runs', async () => {
    const signIn = jest.fn(() => new Promise<void>(() => undefined));
    await openAt('/login', { signIn });
    type('Email', 'lea@example.fr');
    type('Mot de passe', 'secret1');
    enter('Mot de passe');
    enter('Email');
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith('lea@example.fr', 'secret1', expect.anything());
  });

  it('runs the same checks as the button', async () => {
    const signIn = jest.fn();
    await openAt('/login', { signIn });
    type('Email', 'lea@example.fr');
    enter('Email');
    expect(screen.getByText('Renseignez votre email et votre mot de passe.')).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('sends the reset link and the registration as their buttons do', async () => {
    const resetPassword = jest.fn(() => new Promise<void>(() => undefined));
    await openAt('/forgot-password', { resetPassword });
    type('Email', 'lea@example.fr');
    enter('Email');
    expect(resetPassword).toHaveBeenCalledWith('lea@example.fr');

    const signUp = jest.fn((_input: SignUpInput) => new Promise<void>(() => undefined));
    await openAt('/register', { signUp });
    type('Prénom', 'Léa');
    type('Nom', 'Martin');
    type('Email', 'lea@example.fr');
    choose(/^Pays/, 'France');
    type('Mot de passe', 'secret1');
    type('Confirmer le mot de passe', 'secret1');
    enter('Confirmer le mot de passe');
    expect(signUp).toHaveBeenCalledTimes(1);
  });
});

describe('ForgotPasswordScreen', () => {
  it('refuses a blank address, then sends the trimmed one and shows only the success banner', async () => {
    const pending = deferred<void>();
    const resetPassword = jest.fn(() => pending.promise);
    await openAt('/forgot-password', { resetPassword });
    type('Email', '   ');
    press('Envoyer le lien');
    expect(screen.getByText('Renseignez votre adresse email.')).toBeOnTheScreen();
    expect(resetPassword).not.toHaveBeenCalled();

    type('Email', ' lea@example.fr ');
    press('Envoyer le lien');
    press('Envoyer le lien');
    expect(resetPassword).toHaveBeenCalledTimes(1);
    expect(resetPassword).toHaveBeenCalledWith('lea@example.fr');
    expect(screen.queryByText('Renseignez votre adresse email.')).toBeNull();

    await act(async () => pending.resolve());
    expect(
      screen.getByText('Email envoyé. Vérifiez votre boîte de réception (et les spams).'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Envoyer le lien' })).toBeNull();
  });

  it('keeps the form and the address after a failure', async () => {
    const resetPassword = jest.fn().mockRejectedValue({ code: 'auth/user-not-found', message: '' });
    await openAt('/forgot-password', { resetPassword });
    type('Email', 'inconnu@example.fr');
    press('Envoyer le lien');
    await settle();
    expect(screen.getByText('Aucun compte ne correspond à cet email.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email').props.value).toBe('inconnu@example.fr');
  });
});

describe('leaving the sign-in screens', () => {
  // The tab area as the app has it, with a search field whose text must survive the sign-in.
  function SearchStub() {
    const [text, setText] = useState('');
    return <TextInput accessibilityLabel="Recherche" value={text} onChangeText={setText} />;
  }
  const appRoutes = {
    ...rootStackRoutes,
    '(app)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
    '(app)/index': () => <Redirect href="/(app)/vod" />,
    '(app)/vod': () => <Text>Écran Films</Text>,
    '(app)/search': SearchStub,
    '(auth)/_layout': AuthLayout,
    '(auth)/login': LoginScreen,
    '(auth)/register': RegisterScreen,
  };

  async function openApp(url: string) {
    const pending = deferred<void>();
    const signIn = jest.fn(() => pending.promise);
    const signUp = jest.fn(() => pending.promise);
    const harness = createAuthHarness(authState({ initializing: true }));
    const router = renderRouter(appRoutes, { initialUrl: url, wrapper: harness.AuthWrapper });
    await harness.setAuth(authState({ user: anonymousUser, signIn, signUp }));
    await settle();
    // As the real operations do: the account turns real while the operation still runs.
    const finish = async () => {
      await harness.setAuth(authState({ user: realUser, signIn, signUp }));
      await act(async () => pending.resolve());
    };
    return { router, finish };
  }

  /** The screens of the root stack, bottom first. */
  function rootStack({ router }: Awaited<ReturnType<typeof openApp>>): string[] {
    const root = router.getRouterState()?.routes[0]?.state;
    return root?.routes.map((route) => route.name) ?? [];
  }

  function signInThere() {
    type('Email', 'lea@example.fr');
    type('Mot de passe', 'secret1');
    press('Se connecter');
  }

  it.each([
    ['signing in', '/(auth)/login', signInThere],
    ['registering', '/(auth)/register', submitRegistration],
  ])(
    'after %s from the search tab, comes back to that same search with its text',
    async (_case, path, fillAndSubmit) => {
      const app = await openApp('/search');
      fireEvent.changeText(screen.getByLabelText('Recherche'), 'ete');
      await act(async () => navigation.push(path));
      fillAndSubmit();
      await app.finish();
      expect(app.router.getPathname()).toBe('/search');
      expect(screen.getByLabelText('Recherche').props.value).toBe('ete');
      expect(rootStack(app)).toEqual(['(app)']);
    },
  );

  it('after signing in from the player’s prompt, ends in the tab area with nothing left above it', async () => {
    const app = await openApp('/search');
    await act(async () => navigation.push('/player/42'));
    // The player's prompt takes the player's place.
    await act(async () => navigation.replace('/(auth)/login'));
    expect(rootStack(app)).toEqual(['(app)', '(auth)']);
    signInThere();
    await app.finish();
    expect(app.router.getPathname()).toBe('/search');
    expect(rootStack(app)).toEqual(['(app)']);
  });

  it('after signing in from the player’s prompt over a film’s page opened from a link, is back on that page', async () => {
    const app = await openApp('/film/42');
    await act(async () => navigation.push('/player/42'));
    await act(async () => navigation.replace('/(auth)/login'));
    signInThere();
    await app.finish();
    expect(app.router.getPathname()).toBe('/film/42');
    expect(rootStack(app)).toEqual(['film/[id]']);
  });

  it('on the start-up path, with no tab area below, puts the tab area in the sign-in’s place', async () => {
    const app = await openApp('/login');
    signInThere();
    await app.finish();
    expect(screen.getByText('Écran Films')).toBeOnTheScreen();
    expect(rootStack(app)).toEqual(['(app)']);
  });
});
