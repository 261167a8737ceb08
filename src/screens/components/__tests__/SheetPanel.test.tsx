import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { SheetPanel } from '../SheetPanel';

import { loadIconFonts } from './iconFonts';

const dismissals: [string, () => void][] = [
  ['the system back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ['a tap above the panel', () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }))],
];

beforeAll(loadIconFonts);

describe('SheetPanel', () => {
  test.each(dismissals)('%s reports through onClosed', (_way, dismiss) => {
    const onClosed = jest.fn();
    render(
      <SheetPanel isOpen onClosed={onClosed} header={<Text>report.pdf</Text>}>
        <Text>Body</Text>
      </SheetPanel>,
    );

    dismiss();

    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  test('without a header there is no close button', () => {
    render(
      <SheetPanel isOpen onClosed={jest.fn()}>
        <Text>Body</Text>
      </SheetPanel>,
    );

    expect(screen.getByText('Body')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  test('a closed sheet leaves the screen once it has slid out, and comes back when reopened', () => {
    jest.useFakeTimers();
    try {
      const view = render(
        <SheetPanel isOpen onClosed={jest.fn()}>
          <Text>Body</Text>
        </SheetPanel>,
      );

      view.rerender(
        <SheetPanel isOpen={false} onClosed={jest.fn()}>
          <Text>Body</Text>
        </SheetPanel>,
      );
      expect(screen.getByText('Body')).toBeOnTheScreen();
      act(() => {
        jest.advanceTimersByTime(300);
      });
      expect(screen.queryByText('Body')).toBeNull();

      view.rerender(
        <SheetPanel isOpen onClosed={jest.fn()}>
          <Text>Body</Text>
        </SheetPanel>,
      );
      expect(screen.getByText('Body')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
