/*
 * Checks that the boundary replaces a throwing child with a readable message and can draw that
 * child again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppErrorBoundary } from '../AppErrorBoundary';

test('a screen that throws while drawing shows a readable message and a way back', () => {
  // React and the boundary both log the failure; silenced to keep the test output readable.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let broken = true;
  function Listing() {
    if (broken) throw new Error('Changing numColumns on the fly is not supported');
    return <Text>Invoices</Text>;
  }
  try {
    render(
      <AppErrorBoundary>
        <Listing />
      </AppErrorBoundary>,
    );

    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText(/numColumns/)).toBeNull();

    // Mended before the press, because the retry draws the children at once and they would throw
    // again.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Back to the app' }));
    expect(screen.getByText('Invoices')).toBeOnTheScreen();
  } finally {
    error.mockRestore();
  }
});
