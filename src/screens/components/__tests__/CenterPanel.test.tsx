/*
 * Checks that `CenterPanel` draws into the portal layer and reports both a tap and the Android
 * back button through `onClosed`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PortalHost } from '../../../platform/portal';
import { CenterPanel } from '../CenterPanel';

import { backButton, onAndroid } from './backButton';

function Panel({
  isOpen = true,
  onClosed = jest.fn(),
}: {
  isOpen?: boolean;
  onClosed?: () => void;
}) {
  return (
    <CenterPanel isOpen={isOpen} onClosed={onClosed} accessibilityLabel="Folder created">
      <Text>Folder created</Text>
    </CenterPanel>
  );
}

describe('CenterPanel', () => {
  test('is drawn in the overlay host, and a tap on it closes it', () => {
    const onClosed = jest.fn();
    render(
      <PortalHost>
        <Panel onClosed={onClosed} />
      </PortalHost>,
    );

    const layer = screen.getByTestId('portal-layer');
    fireEvent.press(within(layer).getByRole('button', { name: 'Folder created' }));

    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  onAndroid('the back button closes it while open, and only then', () => {
    // Taken before rendering, because the handler added last runs first and this one has to sit
    // beneath the panel's.
    const back = backButton();
    const onClosed = jest.fn();
    const view = render(<Panel onClosed={onClosed} />);

    back.press();
    // The first press only calls the mock, so the panel stays open until this rerender. The second
    // press then passes it: one close, one press below.
    view.rerender(<Panel isOpen={false} onClosed={onClosed} />);
    back.press();

    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(back.reachedBelow).toBe(1);
  });
});
