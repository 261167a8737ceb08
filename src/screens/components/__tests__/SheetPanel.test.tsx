/*
 * Checks `SheetPanel` from the outside: the ways to dismiss it, where it is drawn, how it is named
 * to a screen reader, and what happens while it slides out. The sheet does not close itself; it
 * calls `onClosed` and waits for its owner to change `isOpen`. Most tests therefore rerender with
 * a new `isOpen`, and one wraps the sheet in an owner with state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { PortalHost } from '../../../platform/portal';
import { ActionButton } from '../ActionButton';
import { SheetPanel } from '../SheetPanel';

import { backButton, onAndroid } from './backButton';
import { loadIconFonts } from './iconFonts';

beforeAll(loadIconFonts);

/**
 * Has a header because the close button is drawn only in the header row.
 */
function Sheet({
  isOpen = true,
  onClosed = jest.fn(),
}: {
  isOpen?: boolean;
  onClosed?: () => void;
}) {
  return (
    <SheetPanel
      isOpen={isOpen}
      title="report.pdf"
      onClosed={onClosed}
      header={<Text>report.pdf</Text>}
    >
      <Text>Body</Text>
    </SheetPanel>
  );
}

describe('SheetPanel', () => {
  test.each([
    ['the close button', 'Close'],
    ['a tap above the panel', 'Dismiss'],
  ])('%s reports through onClosed', (_way, name) => {
    const onClosed = jest.fn();
    render(<Sheet onClosed={onClosed} />);

    fireEvent.press(screen.getByRole('button', { name }));

    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  onAndroid('the back button reports through onClosed and goes no further while open', () => {
    // Must come before `render`: handlers run from the last added to the first, so the sheet's own
    // has to be added later to be asked first.
    const back = backButton();
    const onClosed = jest.fn();
    const view = render(<Sheet onClosed={onClosed} />);

    back.press();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(back.reachedBelow).toBe(0);

    // Closing removes the sheet's handler even though the panel may still be sliding, so the next
    // press reaches the one beneath.
    view.rerender(<Sheet isOpen={false} onClosed={onClosed} />);
    back.press();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(back.reachedBelow).toBe(1);
  });

  test('is drawn in the overlay host above the screen that opened it', () => {
    render(
      <PortalHost>
        <View testID="screen">
          <Text>Folder list</Text>
          <Sheet />
        </View>
      </PortalHost>,
    );

    const layer = screen.getByTestId('portal-layer');
    expect(within(layer).getByText('Body')).toBeOnTheScreen();
    expect(within(layer).getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    // The sheet is written as a child of this view, so finding no body here shows that the portal
    // moved it out.
    expect(within(screen.getByTestId('screen')).queryByText('Body')).toBeNull();
  });

  test('is a modal dialog named by its title', () => {
    render(<Sheet />);

    // The container groups nothing, so it is found by its name rather than as one element.
    const dialog = screen.getByLabelText('report.pdf');
    expect(dialog.props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityViewIsModal: true,
    });
  });

  test('a sheet that is sliding out takes no more presses', () => {
    // With the clock held still the slide cannot finish, so the button stays mounted for the
    // second press.
    jest.useFakeTimers();
    try {
      const onDelete = jest.fn();
      // A real owner is needed, since the sheet has to start closing between the two presses.
      function DeleteSheet() {
        const [open, setOpen] = useState(true);
        return (
          <SheetPanel isOpen={open} title="Delete permanently?" onClosed={() => setOpen(false)}>
            <ActionButton
              title="Delete"
              type="delete"
              onPress={() => {
                onDelete();
                setOpen(false);
              }}
            />
          </SheetPanel>
        );
      }
      render(<DeleteSheet />);
      // Looked up once and kept, because a closing sheet is hidden from role queries and a second
      // lookup would fail.
      const deleteButton = screen.getByRole('button', { name: 'Delete' });

      // The second tap of a double tap lands while the sheet slides out.
      fireEvent.press(deleteButton);
      // The first press has already rendered the sheet as closed, which sets its `pointerEvents`
      // to none, so this one is dropped and the count stays at 1.
      fireEvent.press(deleteButton);

      expect(onDelete).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('without a header there is no close button', () => {
    render(
      <SheetPanel isOpen title="Upload" onClosed={jest.fn()}>
        <Text>Body</Text>
      </SheetPanel>,
    );

    expect(screen.getByText('Body')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  test('a closed sheet leaves the screen once it has slid out, and comes back when reopened', () => {
    jest.useFakeTimers();
    try {
      const view = render(<Sheet />);

      view.rerender(<Sheet isOpen={false} />);
      // Still drawn while it slides, but no longer offered to a screen reader.
      expect(screen.queryByText('Body')).toBeNull();
      expect(screen.getByText('Body', { includeHiddenElements: true })).toBeOnTheScreen();
      act(() => {
        // Longer than the default slide of 250 ms, so the closing animation has run to its end.
        jest.advanceTimersByTime(300);
      });
      expect(screen.queryByText('Body')).toBeNull();

      view.rerender(<Sheet />);
      expect(screen.getByText('Body')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
