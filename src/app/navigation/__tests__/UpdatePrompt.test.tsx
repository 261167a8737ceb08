/*
 * Checks that the prompt appears in the portal's layer only while it is open, and that on Android
 * it keeps the back button to itself.
 */
import { render, screen, within } from '@testing-library/react-native';

import { PortalHost } from '../../../platform/portal';
import { backButton, onAndroid } from '../../../screens/components/__tests__/backButton';
import { loadIconFonts } from '../../../screens/components/__tests__/iconFonts';
import { UpdatePrompt } from '../UpdatePrompt';

beforeAll(loadIconFonts);

test('an open prompt is drawn in the overlay host; a closed one draws nothing', () => {
  const view = render(
    <PortalHost>
      <UpdatePrompt isOpen />
    </PortalHost>,
  );
  const layer = screen.getByTestId('portal-layer');
  expect(within(layer).getByText('New version available')).toBeOnTheScreen();
  expect(within(layer).getByRole('button', { name: 'Update and restart' })).toBeOnTheScreen();

  // Closing the same mounted tree shows that a prompt already drawn is taken out again, not merely
  // that a closed one never appears.
  view.rerender(
    <PortalHost>
      <UpdatePrompt isOpen={false} />
    </PortalHost>,
  );
  expect(screen.queryByText('New version available')).toBeNull();
});

onAndroid('the back button neither closes the open prompt nor goes back beneath it', () => {
  const back = backButton();
  render(<UpdatePrompt isOpen />);

  back.press();

  expect(screen.getByText('New version available')).toBeOnTheScreen();
  // Zero means the press stopped at the prompt's own handler, which returns true.
  expect(back.reachedBelow).toBe(0);
});
