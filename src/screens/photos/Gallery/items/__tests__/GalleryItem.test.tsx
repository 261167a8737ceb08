/*
 * Checks the gallery's tile and card as a user meets them, by role, spoken name and visible parts,
 * and the pure helpers for lengths and sizes by value. The tile tests build their props with one
 * factory, render, and look the tile up again through the screen after each change. Failures of
 * the picture are sent by hand as events, so no real file is needed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { getColor } from '../../../../../core/styling';
import { loadIconFonts } from '../../../../components/__tests__/iconFonts';
import { GalleryCard } from '../GalleryCard';
import { formatLength, GalleryItem, type GalleryItemProps } from '../GalleryItem';
import { cardSize, tileSize } from '../geometry';

beforeAll(loadIconFonts);

/**
 * Each call makes new mocks, so call counts start at zero in every test. `fields` is spread last
 * and therefore wins over the defaults.
 */
const props = (fields: Partial<GalleryItemProps> = {}): GalleryItemProps => ({
  size: 100,
  preview: 'file:///previews/a.jpg',
  isSelected: false,
  onPress: jest.fn(),
  onLongPress: jest.fn(),
  accessibilityLabel: 'IMG_1.jpg',
  ...fields,
});

/**
 * A function rather than a stored element, so that each use finds the tile in the tree as it is
 * now, after an error event or a rerender.
 */
const tile = () => screen.getByRole('button', { name: 'IMG_1.jpg' });
const grey = { backgroundColor: getColor('skeleton') };

describe('photo tile', () => {
  test('a square of the given side showing its preview; presses and long presses are passed on', () => {
    const given = props();
    render(<GalleryItem {...given} />);
    expect(tile()).toHaveStyle({ width: 100, height: 100, ...grey });
    expect(within(tile()).getByTestId('gallery-item-preview')).toHaveProp('source', {
      uri: 'file:///previews/a.jpg',
    });
    fireEvent.press(tile());
    fireEvent(tile(), 'longPress');
    expect(given.onPress).toHaveBeenCalledTimes(1);
    expect(given.onLongPress).toHaveBeenCalledTimes(1);
  });

  test('with no preview it stays a grey square', () => {
    render(<GalleryItem {...props({ preview: '' })} />);
    expect(screen.queryByTestId('gallery-item-preview')).toBeNull();
    expect(tile()).toHaveStyle(grey);
  });

  test('a preview whose file cannot be read leaves the grey square', () => {
    render(<GalleryItem {...props()} />);
    fireEvent(screen.getByTestId('gallery-item-preview'), 'error', {
      nativeEvent: { error: 'missing' },
    });
    expect(screen.queryByTestId('gallery-item-preview')).toBeNull();
    expect(tile()).toHaveStyle(grey);
  });

  // The rerender keeps the same mounted tile, so `b.jpg` arrives as a changed prop and the picture
  // must still come from `a.jpg`.
  test('keeps the preview it was first shown with', () => {
    const { rerender } = render(<GalleryItem {...props()} />);
    rerender(<GalleryItem {...props({ preview: 'file:///previews/b.jpg' })} />);
    expect(screen.getByTestId('gallery-item-preview')).toHaveProp('source', {
      uri: 'file:///previews/a.jpg',
    });
  });

  test.each([
    ['with its length', 4_000, '0:04', 'IMG_1.jpg, Video, 0:04'],
    ['whose length is not known', undefined, undefined, 'IMG_1.jpg, Video'],
  ])('a video %s has its play mark and says so', (_case, duration, shown, name) => {
    render(<GalleryItem {...props({ video: true, duration })} />);
    const video = screen.getByRole('button', { name });
    expect(within(video).getByTestId('gallery-item-video')).toBeOnTheScreen();
    // The query form returns null for a missing element, where the get form would throw before the
    // absence could be asserted.
    if (shown) expect(within(video).getByTestId('gallery-item-length')).toHaveTextContent(shown);
    else expect(within(video).queryByTestId('gallery-item-length')).toBeNull();
  });

  // 3,725,000 ms is 3,725 s, that is 1 h, 2 min and 5 s; minutes gain a leading zero only once
  // hours are shown. 59,499 ms stays at 0:59.
  test.each([
    [0, '0:00'],
    [59_499, '0:59'],
    [61_000, '1:01'],
    [3_725_000, '1:02:05'],
  ])('a length of %i ms reads %s', (ms, text) => {
    expect(formatLength(ms)).toBe(text);
  });

  test('the badge shows while selected', () => {
    const { rerender } = render(<GalleryItem {...props()} />);
    expect(screen.queryByTestId('gallery-item-selected')).toBeNull();
    rerender(<GalleryItem {...props({ isSelected: true })} />);
    expect(tile()).toBeSelected();
    expect(screen.getByTestId('gallery-item-selected')).toHaveStyle({
      backgroundColor: getColor('accent'),
    });
  });
});

test('a card without a preview shows its name on the grey ground and takes presses', () => {
  const onPress = jest.fn();
  render(<GalleryCard title="March" preview="" width={300} height={150} onPress={onPress} />);
  expect(screen.queryByTestId('gallery-card-preview')).toBeNull();
  expect(screen.getByText('March')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'March' }));
  expect(onPress).toHaveBeenCalled();
});

// For 375: two gaps of 3 leave 369, a third of which is 123; the card loses 16 on both sides,
// giving 343, and is half as high, 171.5.
test.each([
  [375, 123, 343, 171.5],
  [750, 248, 718, 359],
])('on a screen %p wide, tiles are %p and cards %p by %p', (width, tile, cardW, cardH) => {
  expect(tileSize(width)).toBe(tile);
  expect(cardSize(width)).toEqual({ width: cardW, height: cardH });
});
