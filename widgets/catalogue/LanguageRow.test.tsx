import type { Category } from '@kavelio/contract';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CategoryChip } from './CategoryChip';
import { LanguageRow } from './LanguageRow';

const categories: Category[] = [
  { category_id: 1, category_name: 'FR | Action' },
  { category_id: 2, category_name: 'EN | Drama' },
  { category_id: 3, category_name: 'ALB Filma' },
  { category_id: 4, category_name: 'Documentaires' },
];

const chip = (label: string) => screen.getByRole('radio', { name: label });
const chipLabels = () => screen.getAllByText(/./).map((element) => element.props.children);

function renderRow(props: Partial<Parameters<typeof LanguageRow>[0]> = {}) {
  const onSelect = jest.fn();
  render(
    <LanguageRow
      categories={categories}
      activeCode={null}
      onSelect={onSelect}
      preferredLanguage={null}
      {...props}
    />,
  );
  return onSelect;
}

describe('LanguageRow', () => {
  it('draws nothing, not even "Toutes", when no category name carries a code', () => {
    renderRow({ categories: [{ category_id: 4, category_name: 'Documentaires' }] });
    expect(screen.queryByText('Toutes')).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });

  it('offers "Toutes" then the codes in order, "Toutes" active when no code is', () => {
    renderRow();
    expect(chipLabels()).toEqual(['Toutes', 'ALB', 'EN', 'FR']);
    expect(chip('Toutes')).toBeChecked();
    expect(chip('FR')).not.toBeChecked();
  });

  it('adds "★" only for a preferred language that some category yields', () => {
    renderRow({ preferredLanguage: 'AL' });
    expect(screen.queryByText('★')).toBeNull();
    expect(screen.getByText('ALB')).toBeOnTheScreen();
    screen.unmount();

    renderRow({ preferredLanguage: '' });
    expect(screen.queryByText('★')).toBeNull();
    screen.unmount();

    renderRow({ preferredLanguage: 'EN' });
    expect(chipLabels()).toEqual(['Toutes', '★', 'ALB', 'EN', 'FR']);
    // Drawn as a star, read out as the language it stands for.
    expect(chip('Langue préférée (EN)')).toBeOnTheScreen();
  });

  it('marks "★" and its code active together when the preferred language is chosen', () => {
    renderRow({ preferredLanguage: 'FR', activeCode: 'FR' });
    expect(chip('Langue préférée (FR)')).toBeChecked();
    expect(chip('FR')).toBeChecked();
    expect(chip('Toutes')).not.toBeChecked();
    expect(chip('EN')).not.toBeChecked();
  });

  it('hands every choice back to the screen', () => {
    const onSelect = renderRow({ preferredLanguage: 'FR', activeCode: 'EN' });
    fireEvent.press(chip('Langue préférée (FR)'));
    fireEvent.press(chip('ALB'));
    fireEvent.press(chip('Toutes'));
    expect(onSelect.mock.calls).toEqual([['FR'], ['ALB'], [null]]);
  });
});

describe('CategoryChip', () => {
  it('calls its press operation even when already active', () => {
    const onPress = jest.fn();
    render(<CategoryChip label="Action" active onPress={onPress} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Action' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('radio', { name: 'Action' })).toBeChecked();
  });
});
