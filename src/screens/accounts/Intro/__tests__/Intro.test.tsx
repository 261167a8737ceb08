/*
 * Checks the slide texts and the walk through the slides. The placeholder filler and the slide
 * builder are called directly, the builder with two locales. The component is then rendered alone
 * with a spy as its finish callback, and last as a route in a stack, where the result is read from
 * the route names.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { en_US, es } from '../../../../core/strings';
import { renderInStack } from '../../__tests__/renderInStack';
import { Intro } from '../Intro';
import { IntroScreen } from '../IntroScreen';
import { fillPlaceholders, introSlides } from '../slides';

describe('intro slides', () => {
  // A placeholder's number only identifies it; the word is picked by order of appearance. In the
  // second row {4}, {5} and {6} take x, y and z, although the word list ends at index 2.
  test.each([
    ['{0} and {1}', ['a', 'b'], 'a and b'],
    ['{4} then {5}, {6}', ['x', 'y', 'z'], 'x then y, z'],
    ['{7}, {8} or {9}; {10} and {11}', ['a', 'b', 'c', 'd', 'e'], 'a, b or c; d and e'],
  ])('%s is filled in order of appearance', (text, words, filled) => {
    expect(fillPlaceholders(text, words)).toBe(filled);
  });

  test.each([
    ['en_US', en_US],
    ['es', es],
  ])('every slide text of %s is filled', (_, catalogue) => {
    const slides = introSlides(catalogue);

    expect(slides.map((s) => s.key)).toEqual(['intro001', 'intro002', 'intro003']);
    for (const slide of slides) expect(slide.text).not.toMatch(/[{}]/);
    expect(slides[1]?.text).toContain(catalogue.screens.register_screen.bold_second[0]);
  });

  test('Next walks the slides and Get started on the last one finishes', () => {
    const onFinish = jest.fn();
    render(<Intro onFinish={onFinish} />);

    expect(screen.getByLabelText('1 / 3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByLabelText('3 / 3')).toBeOnTheScreen();
    // Asserted before the last press, so a callback fired by either Next fails the test.
    expect(onFinish).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('as a route, Get started replaces the slides with sign-up', () => {
    const { stack } = renderInStack(IntroScreen);

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Get started' }));

    // The whole list is compared, so a route left underneath would fail too.
    expect(stack()).toEqual(['sign-up']);
  });
});
