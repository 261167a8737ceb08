/*
 * Checks `ActionButton` through what a user meets: the colours of its box and text for each type,
 * and whether a press gets through when it is disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getColor } from '../../../core/styling';
import { ActionButton, type ActionButtonType } from '../ActionButton';

import { loadIconFonts } from './iconFonts';

beforeAll(loadIconFonts);

describe('ActionButton', () => {
  // The last two columns are colour names resolved through `getColor`, so the rows hold for
  // whatever values the theme gives them. Disabling an accept button changes its background but
  // not its text colour.
  test.each<[ActionButtonType, boolean, string, string]>([
    ['accept', false, 'accent', 'on-accent'],
    ['accept', true, 'disabled', 'on-accent'],
    ['cancel', false, 'surface-raised', 'muted'],
    ['delete', false, 'danger', 'on-danger'],
  ])('type %s, disabled %s, is %s with %s text', (type, disabled, background, text) => {
    render(<ActionButton title="Confirm" type={type} disabled={disabled} onPress={jest.fn()} />);

    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveStyle({
      backgroundColor: getColor(background),
    });
    expect(screen.getByText('Confirm')).toHaveStyle({ color: getColor(text) });
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: a press reaches onPress %i time(s)', (disabled, calls) => {
    const onPress = jest.fn();
    render(<ActionButton title="Delete" type="delete" disabled={disabled} onPress={onPress} />);

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});
