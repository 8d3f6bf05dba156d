import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { COUNTRY_CHOICES } from '../../lib/account/choices';
import { LANGUAGE_CHOICES } from '../../lib/catalogue/language';
import { useFormSubmit } from '../../lib/account/useFormSubmit';
import { registrationFormError } from '../../lib/account/validation';
import { useAuth } from '../../lib/auth/context';
import { describeAuthError } from '../../lib/auth/describeAuthError';
import { useSignInHold } from '../../lib/auth/signInHold';
import { FooterLink } from './FooterLink';
import { FormBanner } from './FormBanner';
import { ScreenHeading } from './ScreenHeading';
import { Button } from '../Button';
import { SelectField } from '../fields/SelectField';
import { EmailField } from '../fields/EmailField';
import { PasswordField } from '../fields/PasswordField';
import { TextField } from '../fields/TextField';
import { FORM_MAX_WIDTH } from '../layout';
import { Screen } from '../Screen';
import { spacing } from '../theme';
import { SubmitOnEnter } from '../fields/SubmitOnEnter';

export function RegisterScreen() {
  const { signUp } = useAuth();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [country, setCountry] = useState<string | null>(null);
  const [language, setLanguage] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const form = useFormSubmit();
  const signInHold = useSignInHold();

  const submit = () =>
    form.submit({
      check: () => registrationFormError({ firstName, lastName, email, country, password, confirmation }),
      send: async () => {
        // The check above refuses a form without a country.
        if (country === null) return;
        const input = {
          email: email.trim(),
          password,
          firstName: firstName.trim(),
          lastName: lastName.trim(),
          country,
          ...(language ? { preferredLanguage: language } : {}),
        };
        // As for a sign-in, the guard closes the sign-in screens once the account is complete.
        await signInHold.during((hold) => signUp(input, hold));
      },
      describe: describeAuthError,
    });

  return (
    <Screen scroll maxWidth={FORM_MAX_WIDTH}>
      <ScreenHeading title="Créer un compte" subtitle="Rejoignez Kavelio en quelques secondes" size={26} />
      <FormBanner message={form.error} />
      <SubmitOnEnter onSubmit={submit}>
        <View style={styles.names}>
          <View style={styles.half}>
            <TextField label="Prénom" value={firstName} onChangeText={setFirstName} placeholder="Léa" />
          </View>
          <View style={styles.half}>
            <TextField label="Nom" value={lastName} onChangeText={setLastName} placeholder="Martin" />
          </View>
        </View>
        <EmailField value={email} onChangeText={setEmail} />
        <SelectField
          label="Pays"
          value={country}
          options={COUNTRY_CHOICES}
          onChange={setCountry}
          searchPlaceholder="Rechercher un pays"
        />
        <SelectField
          label="Langue préférée (facultatif)"
          placeholder="Aucune préférence"
          value={language}
          options={LANGUAGE_CHOICES}
          onChange={setLanguage}
        />
        <PasswordField
          label="Mot de passe"
          icon="lock-closed-outline"
          value={password}
          onChangeText={setPassword}
          placeholder="Au moins 6 caractères"
          purpose="new"
        />
        <PasswordField
          label="Confirmer le mot de passe"
          icon="lock-closed-outline"
          value={confirmation}
          onChangeText={setConfirmation}
          purpose="new"
        />
      </SubmitOnEnter>
      <View style={styles.submit}>
        <Button label="Créer mon compte" loading={form.busy} onPress={submit} />
      </View>
      <FooterLink question="Déjà inscrit ?" link=" Se connecter" href="/(auth)/login" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  names: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  submit: { marginTop: spacing.lg },
});
