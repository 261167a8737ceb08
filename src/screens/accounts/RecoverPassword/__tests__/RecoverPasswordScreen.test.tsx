/*
 * Exercises the password recovery form through its labels and buttons, with the service call and
 * the notifier replaced by mocks. The form checks aren't mocked, so the button's state follows the
 * real rules. Recovery is set to succeed before each test; a test that needs a failure overrides
 * this before it presses the button.
 */
import Feather from '@expo/vector-icons/Feather';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authService } from '../../../../accounts/authService';
import { notify } from '../../../../core/notify';
import { renderInStack } from '../../__tests__/renderInStack';
import { RecoverPasswordScreen } from '../RecoverPasswordScreen';

jest.mock('../../../../core/notify', () => ({ notify: jest.fn() }));
// The actual exports are spread first, so the keys after them win: only doRecoverPassword is
// swapped for a mock.
jest.mock('../../../../accounts/authService', () => {
  const actual = jest.requireActual('../../../../accounts/authService');
  return { ...actual, authService: { ...actual.authService, doRecoverPassword: jest.fn() } };
});

const doRecoverPassword = jest.mocked(authService.doRecoverPassword);
const shown = jest.mocked(notify);

// Returning the promise makes Jest wait for the icon font before the first test.
beforeAll(() => Feather.loadFont());
beforeEach(() => {
  // The reset also drops a rejection set by an earlier test, so the default success has to be
  // installed again after it.
  doRecoverPassword.mockReset().mockResolvedValue({});
  shown.mockReset();
});

function fill(next: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('New password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), confirm);
}
const button = () => screen.getByRole('button', { name: 'Change password' });
const values = () =>
  ['New password', 'Confirm password'].map((n) => screen.getByLabelText(n).props.value as string);

describe('RecoverPasswordScreen', () => {
  // Each disabled row breaks one thing: the passwords differ, the password has no digit, or the
  // confirmation is empty.
  test.each([
    ['abc123', 'xyz789', false],
    ['abcdef', 'abcdef', false],
    ['abc123', '', false],
    ['abc123', 'abc123', true],
  ])('new "%s", confirmation "%s": enabled %s', (next, confirm, on) => {
    renderInStack(RecoverPasswordScreen);

    fill(next, confirm);

    // The row's flag picks the matcher by name, so true runs toBeEnabled.
    expect(button())[on ? 'toBeEnabled' : 'toBeDisabled']();
  });

  test('each field has its own eye', () => {
    renderInStack(RecoverPasswordScreen);
    fill('abc123', 'abc123');

    fireEvent.press(screen.getByRole('button', { name: 'Show Confirm password' }));

    expect(screen.getByLabelText('Confirm password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(true);
  });

  test('a recovery that ends well shows "Password changed" and empties both fields', async () => {
    renderInStack(RecoverPasswordScreen);
    fill('abc123', 'abc123');

    fireEvent.press(button());

    await waitFor(() =>
      expect(shown).toHaveBeenCalledWith({ type: 'success', text: 'Password changed' }),
    );
    expect(doRecoverPassword).toHaveBeenCalledWith('abc123');
    expect(values()).toEqual(['', '']);
  });

  test('a failed recovery shows its message and keeps the fields', async () => {
    doRecoverPassword.mockRejectedValue(new Error('Could not connect to the server'));
    renderInStack(RecoverPasswordScreen);
    fill('abc123', 'abc123');

    fireEvent.press(button());

    await waitFor(() =>
      expect(shown).toHaveBeenCalledWith({
        type: 'error',
        text: 'Could not connect to the server',
      }),
    );
    expect(values()).toEqual(['abc123', 'abc123']);
  });
});
