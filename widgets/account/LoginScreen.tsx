import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useFormSubmit } from '../../lib/account/useFormSubmit';
import { loginFormError } from '../../lib/account/validation';
import { useAuth } from '../../lib/auth/context';
import { describeAuthError } from '../../lib/auth/describeAuthError';
import { useSignInHold } from '../../lib/auth/signInHold';
import { BrandBlock } from './BrandBlock';
import { FooterLink } from './FooterLink';
import { FormBanner } from './FormBanner';
import { Button } from '../Button';
import { EmailField } from '../fields/EmailField';
import { PasswordField } from '../fields/PasswordField';
import { FORM_MAX_WIDTH, scaled } from '../layout';
import { Screen } from '../Screen';
import { colors, fontFamily, spacing, textLinkHitArea } from '../theme';
import { SubmitOnEnter } from '../fields/SubmitOnEnter';

export function LoginScreen() {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const form = useFormSubmit();
  const signInHold = useSignInHold();

  const submit = () =>
    form.submit({
      check: () => loginFormError(email, password),
      // Once the account is real and the operation over, the guard closes the sign-in screens.
      send: () => signInHold.during((hold) => signIn(email.trim(), password, hold)),
      describe: describeAuthError,
    });

  return (
    <Screen scroll maxWidth={FORM_MAX_WIDTH}>
      <BrandBlock />
      <FormBanner message={form.error} />
      <SubmitOnEnter onSubmit={submit}>
        <EmailField value={email} onChangeText={setEmail} />
        <PasswordField
          label="Mot de passe"
          icon="lock-closed-outline"
          value={password}
          onChangeText={setPassword}
          purpose="current"
        />
      </SubmitOnEnter>
      <Text
        accessibilityRole="link"
        onPress={() => router.push('/(auth)/forgot-password')}
        style={styles.forgot}
      >
        Mot de passe oublié ?
      </Text>
      <Button label="Se connecter" loading={form.busy} onPress={submit} />
      <FooterLink question="Pas encore de compte ?" link=" Créer un compte" href="/(auth)/register" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'flex-end',
    fontFamily: fontFamily.medium,
    fontSize: scaled(13),
    color: colors.primaryLight,
    ...textLinkHitArea,
    marginBottom: spacing.xl + textLinkHitArea.marginVertical,
  },
});
