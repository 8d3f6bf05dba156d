import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { colors } from '../theme';
import { SelectField } from './SelectField';

const LANGUAGES = [
  { label: 'Français', value: 'FR' },
  { label: 'Anglais', value: 'EN' },
];

function openSheet(label: RegExp) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

function sheet() {
  return within(screen.getByTestId('select-sheet'));
}

describe('SelectField', () => {
  it.each([
    ['no value', null],
    ['a value not among the choices', 'DE'],
  ])('with %s shows the default placeholder, muted, and checks no row', (_case, value) => {
    render(<SelectField label="Langue" value={value} options={LANGUAGES} onChange={jest.fn()} />);
    expect(screen.getByText('Sélectionner…')).toHaveStyle({ color: colors.textMuted });
    openSheet(/^Langue/);
    expect(sheet().getAllByRole('radio', { checked: false })).toHaveLength(2);
    expect(screen.queryByTestId('icon:checkmark')).toBeNull();
  });

  it('shows the chosen label, checks its row, and a tap on a row reports it and closes', () => {
    const onChange = jest.fn();
    render(<SelectField label="Langue" value="EN" options={LANGUAGES} onChange={onChange} />);
    expect(screen.getByText('Anglais')).toHaveStyle({ color: colors.textPrimary });
    openSheet(/^Langue/);
    expect(sheet().getByText('Langue')).toBeOnTheScreen();
    expect(
      sheet()
        .getAllByRole('radio')
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(['Français', 'Anglais']);
    expect(sheet().getByRole('radio', { name: 'Anglais', checked: true })).toBeOnTheScreen();
    expect(sheet().getAllByTestId('icon:checkmark')).toHaveLength(1);

    // The row already chosen reports its value too.
    fireEvent.press(sheet().getByRole('radio', { name: 'Anglais' }));
    expect(onChange).toHaveBeenCalledWith('EN');
    expect(screen.queryByTestId('select-sheet')).toBeNull();

    openSheet(/^Langue/);
    fireEvent.press(sheet().getByRole('radio', { name: 'Français' }));
    expect(onChange).toHaveBeenLastCalledWith('FR');
  });

  it('closes without a choice on a backdrop tap or the back action', () => {
    const onChange = jest.fn();
    render(<SelectField label="Pays" value={null} options={LANGUAGES} onChange={onChange} />);
    openSheet(/^Pays/);
    fireEvent.press(screen.getByTestId('select-backdrop'));
    expect(screen.queryByTestId('select-sheet')).toBeNull();

    openSheet(/^Pays/);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByTestId('select-sheet')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('says so when there is nothing to choose', () => {
    render(
      <SelectField
        label="Pays"
        placeholder="Choisir un pays"
        value={null}
        options={[]}
        onChange={jest.fn()}
      />,
    );
    expect(screen.getByText('Choisir un pays')).toBeOnTheScreen();
    openSheet(/^Pays/);
    expect(sheet().getByText('Aucune option disponible')).toHaveStyle({ color: colors.textMuted });
  });

  it('does not open while disabled', () => {
    render(<SelectField label="Langue" value="FR" options={LANGUAGES} onChange={jest.fn()} disabled />);
    openSheet(/^Langue/);
    expect(screen.queryByTestId('select-sheet')).toBeNull();
  });
});
