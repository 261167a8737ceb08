/*
 * Renders the change-password screen in a test navigation stack and drives it by its labels and
 * buttons. The password service and the notices are mocked, so a test decides how the request ends
 * and reads the outcome from the notice and the field values. The form checks are not mocked, and
 * the table of enabled and disabled cases exercises them through the button.
 */
import Feather from '@expo/vector-icons/Feather';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { passwordService } from '../../../../accounts/passwordService';
import { notify } from '../../../../core/notify';
import { renderInStack } from '../../__tests__/renderInStack';
import { ChangePasswordScreen } from '../ChangePasswordScreen';

jest.mock('../../../../core/notify', () => ({ notify: jest.fn() }));
// Other exports of the module stay real, while passwordService shrinks to this one method; a
// screen that called another one would fail here.
jest.mock('../../../../accounts/passwordService', () => {
  const actual = jest.requireActual('../../../../accounts/passwordService');
  return { ...actual, passwordService: { doChangePassword: jest.fn() } };
});

const doChangePassword = jest.mocked(passwordService.doChangePassword);
const shown = jest.mocked(notify);

beforeAll(() => Feather.loadFont());
// mockReset also drops the rejection that one test sets, so the next test starts from a request
// that succeeds.
beforeEach(() => {
  doChangePassword.mockReset().mockResolvedValue({});
  shown.mockReset();
});

/**
 * The order matters: fill pairs its arguments with these labels by index, and values reads the
 * fields back in the same order.
 */
const fields = ['Password', 'New password', 'Confirm password'] as const;
function fill(current: string, next: string, confirm: string) {
  [current, next, confirm].forEach((text, i) =>
    fireEvent.changeText(screen.getByLabelText(fields[i]!), text),
  );
}
const button = () => screen.getByRole('button', { name: 'Change password' });
const values = () => fields.map((name) => screen.getByLabelText(name).props.value as string);

describe('ChangePasswordScreen', () => {
  // The second row differs from the last in having no digit in the new password, the third in the
  // final character of the confirmation.
  test.each([
    ['', 'abc123', 'abc123', false],
    ['old', 'abcdef', 'abcdef', false],
    ['old', 'abc123', 'abc124', false],
    ['old', 'abc123', 'abc123', true],
  ])('current "%s", new "%s", confirmation "%s": enabled %s', (current, next, confirm, on) => {
    renderInStack(ChangePasswordScreen);

    fill(current, next, confirm);

    expect(button())[on ? 'toBeEnabled' : 'toBeDisabled']();
  });

  test('a change that succeeds shows "Password changed" and empties the fields', async () => {
    renderInStack(ChangePasswordScreen);
    fill('old-pass1', 'abc123', 'abc123');

    fireEvent.press(button());

    await waitFor(() =>
      expect(shown).toHaveBeenCalledWith({ type: 'success', text: 'Password changed' }),
    );
    expect(doChangePassword).toHaveBeenCalledWith({ password: 'old-pass1', newPassword: 'abc123' });
    // The fields are emptied in the same run that shows the notice, so waiting for the notice is
    // enough.
    expect(values()).toEqual(['', '', '']);
  });

  test('a refused change shows its message and keeps the fields', async () => {
    doChangePassword.mockRejectedValue(new Error('Invalid password'));
    renderInStack(ChangePasswordScreen);
    fill('wrong-pass1', 'abc123', 'abc123');

    fireEvent.press(button());

    await waitFor(() =>
      expect(shown).toHaveBeenCalledWith({ type: 'error', text: 'Invalid password' }),
    );
    expect(values()).toEqual(['wrong-pass1', 'abc123', 'abc123']);
    // Holds only if busy was cleared after the failure and the kept texts still pass the checks.
    expect(button()).toBeEnabled();
  });

  test('the forgotten-password link pushes recover-password', () => {
    const { stack } = renderInStack(ChangePasswordScreen);

    fireEvent.press(screen.getByRole('link', { name: "I don't remember my password" }));

    expect(stack()).toEqual(['HOST', 'recover-password']);
  });
});
