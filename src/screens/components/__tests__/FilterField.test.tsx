/*
 * Checks that `FilterField` is controlled: it shows the value it is given and reports edits and
 * clearing through `onChangeText`. Some tests pass a fixed value to see what it asks for, others
 * wrap it in an owner that stores the answer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { FilterField } from '../FilterField';

import { loadIconFonts } from './iconFonts';

/**
 * Feeds each change back as the new value, which the typing test needs for the field to follow the
 * input.
 */
function OwnedField({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return <FilterField value={value} onChangeText={setValue} placeholder="Search in this folder" />;
}

beforeAll(loadIconFonts);

describe('FilterField', () => {
  test.each([
    ['an empty value', '', false],
    ['a value', 'notes', true],
    ['a value of spaces', '  ', true],
  ])('with %s the clear button shown is %s', (_case, value, shown) => {
    render(<FilterField value={value} onChangeText={jest.fn()} />);

    expect(screen.queryByRole('button', { name: 'Clear' }) !== null).toBe(shown);
  });

  test('the clear button asks the owner for an empty value instead of clearing itself', () => {
    const onChangeText = jest.fn();
    render(<FilterField value="notes" onChangeText={onChangeText} />);

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));

    // The mock ignores the request, so the text must still be there afterwards.
    expect(onChangeText).toHaveBeenCalledWith('');
    expect(screen.getByDisplayValue('notes')).toBeOnTheScreen();
  });

  test('typing and then clearing empties the field and hides the button', () => {
    render(<OwnedField initial="" />);
    const input = screen.getByLabelText('Search in this folder');

    fireEvent.changeText(input, 'report');
    expect(input).toHaveDisplayValue('report');

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(input).toHaveDisplayValue('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});
