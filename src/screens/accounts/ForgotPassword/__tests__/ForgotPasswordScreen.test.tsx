/*
 * Drives the forgotten-password screen through its two steps in a test navigation stack, with the
 * one request it makes mocked. Tests choose whether that request resolves, rejects or stays
 * pending, then look at the step drawn, the alerts recorded and the calls made. The recorded
 * alerts and the mock are shared by the tests, so both are put back before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authService } from '../../../../accounts/authService';
import { alerts } from '../../../../platform/alerts';
import { renderInStack } from '../../__tests__/renderInStack';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';

jest.mock('../../../../accounts/authService', () => {
  const actual = jest.requireActual('../../../../accounts/authService');
  // Spreads the real service and replaces one function, so the rest of authService behaves as
  // usual.
  return { ...actual, authService: { ...actual.authService, sendDeactivationsEmail: jest.fn() } };
});

const send = jest.mocked(authService.sendDeactivationsEmail);

beforeEach(() => {
  send.mockReset().mockResolvedValue();
  alerts.clear();
});

/**
 * Anchored at the start and open at the end, so the text that the screen joins on after it does
 * not matter.
 */
const STEP_TWO = /^Please check your email and follow the instructions/;
const typeAddress = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Email address'), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('ForgotPasswordScreen', () => {
  test('step one explains the deletion, with its bold part', () => {
    renderInStack(ForgotPasswordScreen);

    expect(screen.getByText('Security')).toBeOnTheScreen();
    expect(screen.getByText(' delete your account and erase all its files')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email address').props.maxLength).toBe(64);
    expect(screen.queryByText(STEP_TWO)).toBeNull();
  });

  // The first address has no "@" and the second has nothing after it; the screen's check refuses
  // both before the service is called.
  test.each(['user.example.test', 'user@', ''])(
    'the address "%s" gets the warning and sends nothing',
    (address) => {
      renderInStack(ForgotPasswordScreen);
      typeAddress(address);

      press('Delete account');

      expect(alerts.shown).toEqual([
        expect.objectContaining({ title: 'Warning', message: 'Enter a valid e-mail address' }),
      ]);
      expect(send).not.toHaveBeenCalled();
    },
  );

  test('a sent request leads to step two, whose button sends the same address again', async () => {
    renderInStack(ForgotPasswordScreen);
    typeAddress('Ana@Example.test');

    press('Delete account');

    expect(await screen.findByText(STEP_TWO)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Email address')).toBeNull();
    press('Re-send deactivation email');
    // A second send changes nothing lasting on the screen, so the test waits for the call count
    // instead of a text.
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    // The capitals show that the screen passes the address on as typed, without lowering its case.
    expect(send.mock.calls).toEqual([['Ana@Example.test'], ['Ana@Example.test']]);
    expect(screen.getByText(STEP_TWO)).toBeOnTheScreen();
    expect(alerts.shown).toEqual([]);
  });

  test('a failed request shows the error and stays on step one', async () => {
    send.mockRejectedValue(new Error(''));
    renderInStack(ForgotPasswordScreen);
    typeAddress('ana@example.test');

    press('Delete account');

    await waitFor(() =>
      expect(alerts.shown).toEqual([
        expect.objectContaining({ title: 'Error', message: 'Connection to server failed' }),
      ]),
    );
    // The field is drawn in step one alone, so finding it also shows that the step did not change.
    expect(screen.getByLabelText('Email address').props.value).toBe('ana@example.test');
  });

  test('a second press while the request runs sends nothing more', async () => {
    // The promise stays pending until done() is called, which holds the first request open while
    // the second press lands. The executor runs at once, so done is already the real resolver by
    // then.
    let done: () => void = () => undefined;
    send.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    renderInStack(ForgotPasswordScreen);
    typeAddress('ana@example.test');

    // Both presses land before the screen is drawn again.
    act(() => {
      press('Delete account');
      press('Delete account');
    });
    // The async act lets the handler finish and its state updates be applied before the calls are
    // counted.
    await act(async () => done());

    expect(send).toHaveBeenCalledTimes(1);
  });

  test('Back to login replaces the screen with sign-in', () => {
    const { stack } = renderInStack(ForgotPasswordScreen);

    fireEvent.press(screen.getByRole('link', { name: 'Back to login' }));

    // The screen's own entry is gone from the stack, so going back from sign-in cannot return to
    // it.
    expect(stack()).toEqual(['sign-in']);
  });
});
