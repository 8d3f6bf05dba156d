import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useFormSubmit } from '../../lib/account/useFormSubmit';
import { passwordChangeFailureMessage, passwordChangeFormError } from '../../lib/account/validation';
import { Button } from '../Button';
import { NewPasswordFields } from '../fields/NewPasswordFields';
import { PasswordField } from '../fields/PasswordField';
import { Icon } from '../Icon';
import { colors, spacing } from '../theme';
import { dialogStyles } from './dialogStyles';
import { FormBanner } from './FormBanner';
import { SubmitOnEnter } from '../fields/SubmitOnEnter';

export interface ChangePasswordDialogProps {
  visible: boolean;
  onClose: () => void;
  /** Re-authenticates with the current password, then sets the new one. */
  changePassword: (currentPassword: string, newPassword: string) => Promise<void>;
}

/** "Modifier le mot de passe": the current password first, then the new one twice. */
export function ChangePasswordDialog({ visible, onClose, changePassword }: ChangePasswordDialogProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [changed, setChanged] = useState(false);
  const form = useFormSubmit();

  const close = () => {
    setCurrent('');
    setNext('');
    setConfirmation('');
    setChanged(false);
    form.clearError();
    onClose();
  };

  const confirm = () =>
    form.submit({
      check: () => passwordChangeFormError({ current, next, confirmation }),
      send: async () => {
        await changePassword(current, next);
        setChanged(true);
      },
      describe: passwordChangeFailureMessage,
    });

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={dialogStyles.backdrop}>
        <View accessibilityViewIsModal style={dialogStyles.card}>
          <View style={dialogStyles.icon}>
            <Icon name="lock-closed-outline" size={32} color={colors.primaryLight} />
          </View>
          <Text accessibilityRole="header" style={[dialogStyles.title, styles.title]}>
            Modifier le mot de passe
          </Text>
          {changed ? (
            <>
              <FormBanner
                tone="success"
                message="Votre mot de passe a été modifié. Vos autres appareils devront se reconnecter."
              />
              <Button label="Fermer" onPress={close} />
            </>
          ) : (
            <>
              <FormBanner message={form.error} compact />
              <SubmitOnEnter onSubmit={confirm}>
                <PasswordField
                  label="Mot de passe actuel"
                  value={current}
                  onChangeText={setCurrent}
                  purpose="current"
                />
                <NewPasswordFields
                  value={next}
                  confirmation={confirmation}
                  onChangeValue={setNext}
                  onChangeConfirmation={setConfirmation}
                />
              </SubmitOnEnter>
              <View style={dialogStyles.buttons}>
                <View style={dialogStyles.half}>
                  <Button label="Annuler" variant="outline" disabled={form.busy} onPress={close} />
                </View>
                <View style={dialogStyles.half}>
                  <Button label="Modifier" loading={form.busy} onPress={confirm} />
                </View>
              </View>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

// Without a message under it, the title keeps the space before the fields.
const styles = StyleSheet.create({ title: { marginBottom: spacing.lg } });
