import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../theme';
import { TextField } from './TextField';

describe('TextField', () => {
  it('starts a password hidden and flips it with the eye, keeping the text', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Mot de passe" isPassword value="secret1" onChangeText={onChangeText} />);
    const input = screen.getByLabelText('Mot de passe');
    expect(input.props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('icon:eye-outline')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('secret1');
    expect(screen.getByTestId('icon:eye-off-outline')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    expect(onChangeText).not.toHaveBeenCalled();
  });

  it('has no toggle and a visible entry when it is not a password', () => {
    render(<TextField label="E-mail" icon="mail-outline" keyboardType="email-address" />);
    expect(screen.getByLabelText('E-mail').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('E-mail').props.keyboardType).toBe('email-address');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('icon:mail-outline')).toHaveStyle({ color: colors.textMuted, fontSize: 18 });
  });

  it.each<[string, string | undefined, boolean, string]>([
    ['no error, unfocused', undefined, false, colors.border],
    ['no error, focused', undefined, true, colors.primary],
    ['an empty error, focused', '', true, colors.primary],
    ['an error, unfocused', "L'e-mail est requis.", false, colors.danger],
    ['an error, focused', "L'e-mail est requis.", true, colors.danger],
  ])('with %s, the box border follows error over focus', (_case, error, focus, borderColor) => {
    render(<TextField label="E-mail" error={error} />);
    if (focus) fireEvent(screen.getByLabelText('E-mail'), 'focus');
    expect(screen.getByTestId('text-field-box')).toHaveStyle({ borderColor });
    if (error) expect(screen.getByText(error)).toHaveStyle({ color: colors.danger, fontSize: 12 });
    else expect(screen.queryAllByText(/./)).toHaveLength(1);
  });

  it('clears the focus look on blur and still calls the caller’s focus actions', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<TextField label="Nom" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(screen.getByLabelText('Nom'), 'focus');
    fireEvent(screen.getByLabelText('Nom'), 'blur');
    expect(screen.getByTestId('text-field-box')).toHaveStyle({ borderColor: colors.border });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
