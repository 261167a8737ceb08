import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { PortalHost } from '../../../platform/portal';
import { SheetPanel } from '../SheetPanel';

import { loadIconFonts } from './iconFonts';

// The phones' own adapter, not the one without a screen that these projects take by default.
jest.mock('../../../platform/focusScope', () =>
  jest.requireActual('../../../platform/focusScope/index.native'),
);

beforeAll(loadIconFonts);

function Screen() {
  const [open, setOpen] = useState(false);
  return (
    <PortalHost>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Options"
        onPress={() => setOpen(true)}
      >
        <Text>Options</Text>
      </Pressable>
      <SheetPanel
        isOpen={open}
        title="report.pdf"
        onClosed={() => setOpen(false)}
        header={<Text>report.pdf</Text>}
      >
        <Text>Body</Text>
      </SheetPanel>
    </PortalHost>
  );
}

/** A touch as the renderer delivers it: the root sees it start on the control, then the press. */
function tap(control: ReturnType<typeof screen.getByRole>) {
  fireEvent(control, 'startShouldSetResponderCapture', { target: control });
  fireEvent.press(control);
}

test('a screen reader goes into a sheet when it opens and back to the control that opened it when it closes', async () => {
  // Compared by identity: the views are too big to be told apart by their contents.
  const focused: unknown[] = [];
  const focus = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation((node) => void focused.push(node));
  render(<Screen />);
  const options = screen.getByRole('button', { name: 'Options' });

  tap(options);
  await screen.findByLabelText('report.pdf');
  expect(focused).toHaveLength(1);
  expect(focused[0] === options).toBe(false);

  tap(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(focused.length).toBe(2));
  expect(focused[1] === options).toBe(true);
  focus.mockRestore();
});
