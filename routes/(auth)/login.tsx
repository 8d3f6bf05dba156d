import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useSingleFlight } from '../../lib/account/useSingleFlight';
import { loginFormError } from '../../lib/account/validation';
import { useAuth } from '../../lib/auth/context';
import { useEnterApp } from '../../lib/auth/enterApp';
import { describeAuthError } from '../../lib/auth/describeAuthError';
import { BrandBlock } from '../../widgets/account/BrandBlock';
import { FooterLink } from '../../widgets/account/FooterLink';
import { FormBanner } from '../../widgets/account/FormBanner';
import { Button } from '../../widgets/Button';
import { TextField } from '../../widgets/fields/TextField';
import { Screen } from '../../widgets/Screen';
import { colors, fontFamily, spacing } from '../../widgets/theme';

export default function LoginScreen() {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const flight = useSingleFlight();
  const enterApp = useEnterApp();

  const submit = () => {
    if (flight.isRunning()) return;
    const formError = loginFormError(email, password);
    if (formError) {
      setError(formError);
      return;
    }
    setError(null);
    void flight.run(async () => {
      try {
        await signIn(email.trim(), password);
        enterApp();
      } catch (failure) {
        setError(describeAuthError(failure));
      }
    });
  };

  return (
    <Screen scroll>
      <BrandBlock />
      {error ? <FormBanner message={error} /> : null}
      <TextField
        label="Email"
        icon="mail-outline"
        value={email}
        onChangeText={setEmail}
        placeholder="vous@exemple.fr"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
      />
      <TextField
        label="Mot de passe"
        icon="lock-closed-outline"
        isPassword
        value={password}
        onChangeText={setPassword}
        placeholder="••••••••"
        autoCapitalize="none"
        autoComplete="current-password"
      />
      <Text
        accessibilityRole="link"
        onPress={() => router.push('/(auth)/forgot-password')}
        style={styles.forgot}
      >
        Mot de passe oublié ?
      </Text>
      <Button label="Se connecter" loading={flight.busy} onPress={submit} />
      <FooterLink question="Pas encore de compte ?" link=" Créer un compte" href="/(auth)/register" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'flex-end',
    fontFamily: fontFamily.medium,
    fontSize: 13,
    color: colors.primaryLight,
    marginBottom: spacing.xl,
  },
});
