import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useFormSubmit } from '../../lib/account/useFormSubmit';
import { deletionFailureMessage } from '../../lib/account/validation';
import { toFailure } from '../../lib/backend/failure';
import { Button } from '../Button';
import { PasswordField } from '../fields/PasswordField';
import { Icon } from '../Icon';
import { colors, fontFamily, spacing } from '../theme';
import { dialogStyles } from './dialogStyles';
import { FormBanner } from './FormBanner';
import { scaled } from '../layout';

export interface DeleteAccountDialogProps {
  visible: boolean;
  onClose: () => void;
  /** Re-authenticates with the password and deletes the account. */
  deleteAccount: (password: string) => Promise<void>;
  /** Runs after a deletion, even one that finishes after the dialog was closed. */
  onDeleted: () => void;
}

const DIALOG_TITLE = 'Supprimer votre compte ?';

/** Asks for the password before deleting the account for good. */
export function DeleteAccountDialog({
  visible,
  onClose,
  deleteAccount,
  onDeleted,
}: DeleteAccountDialogProps) {
  const [password, setPassword] = useState('');
  const form = useFormSubmit();

  const close = () => {
    setPassword('');
    form.clearError();
    onClose();
  };

  const confirm = () =>
    form.submit({
      check: () => (password === '' ? 'Entrez votre mot de passe pour confirmer.' : null),
      send: async () => {
        await deleteAccount(password);
        onDeleted();
      },
      describe: (failure) => deletionFailureMessage(toFailure(failure).code),
    });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={close}
      accessibilityLabel={DIALOG_TITLE}
    >
      <View style={dialogStyles.backdrop}>
        <View accessibilityViewIsModal style={dialogStyles.card}>
          <View style={dialogStyles.icon}>
            <Icon name="warning" size={32} color={colors.danger} />
          </View>
          <Text accessibilityRole="header" style={dialogStyles.title}>
            {DIALOG_TITLE}
          </Text>
          <Text style={styles.message}>
            Cette action est irréversible. Votre profil, vos favoris et vos appareils liés seront
            définitivement supprimés. Entrez votre mot de passe pour confirmer.
          </Text>
          <FormBanner message={form.error} compact />
          <PasswordField label="Mot de passe" value={password} onChangeText={setPassword} purpose="current" />
          <View style={dialogStyles.buttons}>
            <View style={dialogStyles.half}>
              <Button label="Annuler" variant="outline" disabled={form.busy} onPress={close} />
            </View>
            <View style={dialogStyles.half}>
              <Button label="Supprimer" variant="danger" loading={form.busy} onPress={confirm} />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  message: {
    fontFamily: fontFamily.regular,
    fontSize: scaled(13),
    lineHeight: scaled(18),
    color: colors.textSecondary,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
});
