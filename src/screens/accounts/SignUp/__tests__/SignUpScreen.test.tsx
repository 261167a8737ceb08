/*
 * Runs the sign-up screen inside a real navigation stack and store, with the network-facing calls
 * for registering, fetching the login data and signing in replaced by mocks. Each test fills the
 * form through its spoken labels, presses the button and then reads the outcome from the stack,
 * the store, the alerts and the recorded calls. The mocks, spies and alert list are shared by the
 * tests, so they are put back to a succeeding sign-up before each one. A test that needs a failure
 * overrides a single mock before it presses the button.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accessService } from '../../../../accounts/accessService';
import { authService } from '../../../../accounts/authService';
import { registerService } from '../../../../accounts/registerService';
import { createStore } from '../../../../app/store';
import { analytics } from '../../../../core/analytics';
import { getColor } from '../../../../core/styling';
import { AppScreen } from '../../../../core/types';
import { alerts } from '../../../../platform/alerts';
import { renderInStack } from '../../__tests__/renderInStack';
import { SignInScreen } from '../../SignIn';
import { SignUpScreen } from '../SignUpScreen';

import type { SignInResult } from '../../../../accounts/accessService';
import type { UserRecord } from '../../../../core/types';

// Only `doRegister` is replaced; the module's other exports stay real, so the screen runs against
// them. The two mocks below follow the same pattern.
jest.mock('../../../../accounts/registerService', () => {
  const actual = jest.requireActual('../../../../accounts/registerService');
  return { ...actual, registerService: { ...actual.registerService, doRegister: jest.fn() } };
});
jest.mock('../../../../accounts/authService', () => {
  const actual = jest.requireActual('../../../../accounts/authService');
  return { ...actual, authService: { ...actual.authService, apiLogin: jest.fn() } };
});
jest.mock('../../../../accounts/accessService', () => {
  const actual = jest.requireActual('../../../../accounts/accessService');
  return { ...actual, accessService: { ...actual.accessService, signin: jest.fn() } };
});

const doRegister = jest.mocked(registerService.doRegister);
const apiLogin = jest.mocked(authService.apiLogin);
const signin = jest.mocked(accessService.signin);
const identify = jest.spyOn(analytics, 'identify');
const track = jest.spyOn(analytics, 'track');

/**
 * The address has mixed case so that the tests notice if it is lowercased on its way through. The
 * cast is there because just two fields of the user are filled in.
 */
const session: SignInResult = {
  token: 'drive-token',
  photosToken: 'photos-token',
  user: { uuid: 'new-uuid', email: 'New.User@Example.test' } as UserRecord,
  userTeam: null,
};

// Returning the promise makes Jest wait for the icon font before the first render.
beforeAll(() => Feather.loadFont());
beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a rejection set by one test would
  // leak into the next if the defaults below were not set again.
  jest.clearAllMocks();
  identify.mockResolvedValue();
  track.mockResolvedValue();
  doRegister.mockResolvedValue({ uuid: 'new-uuid' });
  apiLogin.mockResolvedValue({ sKey: 'encrypted-salt', tfa: false });
  signin.mockResolvedValue(session);
  alerts.clear();
});

type Form = {
  first: string;
  last: string;
  email: string;
  password: string;
  confirm: string;
  terms: boolean;
};

/**
 * Passes every check of the form. Tests spread it and change single fields, so a disabled button
 * can be traced to that change.
 */
const complete: Form = {
  first: 'New',
  last: 'User',
  email: 'New.User@Example.test',
  password: 'abc123',
  confirm: 'abc123',
  terms: true,
};

function fill(form: Form) {
  fireEvent.changeText(screen.getByLabelText('First name'), form.first);
  fireEvent.changeText(screen.getByLabelText('Last name'), form.last);
  fireEvent.changeText(screen.getByLabelText('Email address'), form.email);
  // A string is matched against the whole label, so this does not also find "Confirm password".
  fireEvent.changeText(screen.getByLabelText('Password'), form.password);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), form.confirm);
  // The box starts unticked, so one press accepts the terms and no press leaves them refused.
  if (form.terms) fireEvent.press(screen.getByRole('checkbox'));
}

/**
 * The default name fits the idle button only; while a registration runs the button has another
 * name and this lookup throws.
 */
const button = (name = 'Create an account') => screen.getByRole('button', { name });
/**
 * The frame's style is a nested array, so it has to be flattened before the border colour can be
 * read; where several entries set it, the last one wins.
 */
const frameColour = (placeholder: string) =>
  StyleSheet.flatten(screen.getByTestId(`${placeholder} frame`).props.style).borderColor;

describe('SignUpScreen', () => {
  // Each row changes one aspect of the complete form. The row without a digit sets both password
  // fields to "abcdef", so the two still match and the missing digit is what disables the button.
  test.each<[string, boolean, Partial<Form>]>([
    ['complete', true, {}],
    ['terms not accepted', false, { terms: false }],
    ['no first name', false, { first: '' }],
    ['no last name', false, { last: '' }],
    ['an address without a domain', false, { email: 'new.user@' }],
    ['a password without a digit', false, { password: 'abcdef', confirm: 'abcdef' }],
    ['a confirmation that differs', false, { confirm: 'abc124' }],
    ['empty passwords', false, { password: '', confirm: '' }],
  ])('a form with %s: button enabled %s', (_, enabled, change) => {
    renderInStack(SignUpScreen);

    fill({ ...complete, ...change });

    expect(button())[enabled ? 'toBeEnabled' : 'toBeDisabled']();
    // A style with no opacity counts as fully opaque.
    expect(StyleSheet.flatten(button().props.style).opacity ?? 1).toBe(enabled ? 1 : 0.5);
  });

  test('the frames follow the checks: plain while empty, then green or red', () => {
    renderInStack(SignUpScreen);
    expect(frameColour('Email address')).toBe(getColor('line'));

    // "different1" mixes letters and a digit like a good password, so its red frame comes from not
    // being equal to "abc123".
    fill({ ...complete, email: 'not-an-address', confirm: 'different1', terms: false });

    expect(frameColour('First name')).toBe(getColor('success'));
    expect(frameColour('Email address')).toBe(getColor('danger'));
    expect(frameColour('Password')).toBe(getColor('success'));
    expect(frameColour('Confirm password')).toBe(getColor('danger'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  test('registers, reports the sign-up, signs in with the address as typed and moves on', async () => {
    const { stack, store } = renderInStack(SignUpScreen);
    fill(complete);

    fireEvent.press(button());

    // The stack is awaited first because the calls checked below happen asynchronously before the
    // move. A single entry also shows that no sign-up screen is left to go back to.
    await waitFor(() => expect(stack()).toEqual(['tab-explorer']));
    expect(doRegister).toHaveBeenCalledWith({
      firstName: 'New',
      lastName: 'User',
      email: 'New.User@Example.test',
      password: 'abc123',
      captcha: '',
    });
    expect(identify).toHaveBeenCalledWith('new-uuid', { email: 'New.User@Example.test' });
    expect(track).toHaveBeenCalledWith('User Signup', {
      properties: { userId: 'new-uuid', email: 'New.User@Example.test', platform: 'mobile' },
    });
    expect(apiLogin).toHaveBeenCalledWith('New.User@Example.test');
    // The third argument is the `sKey` that the mocked `apiLogin` returned, which ties the two
    // calls together.
    expect(signin).toHaveBeenCalledWith('New.User@Example.test', 'abc123', 'encrypted-salt', '');
    expect(store.getState().auth.loggedIn).toBe(true);
  });

  test('a refused sign-in after registering lands on sign-in with the Login error alert', async () => {
    signin.mockRejectedValue(new Error('Wrong login credentials'));
    // The real sign-in screen is put on its route, so that its button can be looked for after the
    // move; other routes only print their name.
    const { stack, store } = renderInStack(SignUpScreen, createStore(), {
      [AppScreen.SignIn]: SignInScreen,
    });
    fill(complete);

    fireEvent.press(button());

    await waitFor(() => expect(stack()).toEqual(['sign-in']));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
    expect(store.getState().auth.loggedIn).toBe(false);
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'Login error', message: 'Wrong login credentials' }),
    ]);
  });

  // The failures are functions called inside the test. Set up directly in the table, they would
  // run before `beforeEach` and be overwritten by its defaults.
  test.each([
    ['the identify', () => identify.mockRejectedValue(new Error('Collector down'))],
    ['the sign-up event', () => track.mockRejectedValue(new Error('Collector down'))],
  ])('a failure of %s still signs the new account in', async (_, fail) => {
    fail();
    const { stack, store } = renderInStack(SignUpScreen);
    fill(complete);

    fireEvent.press(button());

    await waitFor(() => expect(stack()).toEqual(['tab-explorer']));
    expect(store.getState().auth.loggedIn).toBe(true);
    expect(alerts.shown).toEqual([]);
  });

  // Both cases reject with the same message, so one set of expectations covers a failure in either
  // call.
  test.each([
    ['the service refuses the address', () => doRegister.mockRejectedValue(new Error('Taken'))],
    ['the login after it fails', () => apiLogin.mockRejectedValue(new Error('Taken'))],
  ])('when %s: the alert, the report, and the form as it was', async (_, fail) => {
    fail();
    const { stack } = renderInStack(SignUpScreen);
    fill(complete);

    fireEvent.press(button());

    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({ title: 'Error while registering', message: 'Taken' });
    expect(track).toHaveBeenCalledWith('user-signin-attempted', {
      status: 'error',
      message: 'Taken',
    });
    // "HOST" stands for the screen under test: it is still the only route, which is why the typed
    // address can be read back below.
    expect(stack()).toEqual(['HOST']);
    expect(screen.getByLabelText('Email address').props.value).toBe(complete.email);
    expect(button()).toBeEnabled();
  });

  test('while registering the button says Creating... and a second press sends nothing', async () => {
    // A promise that never settles holds the screen in its registering state for the rest of the
    // test.
    doRegister.mockReturnValue(new Promise(() => undefined));
    renderInStack(SignUpScreen);
    fill(complete);

    // Both presses land before the screen is drawn again.
    act(() => {
      fireEvent.press(button());
      fireEvent.press(button());
    });

    expect(await screen.findByRole('button', { name: 'Creating...' })).toBeDisabled();
    // Both presses came before the disabled button was drawn, so a count of one cannot be owed to
    // the disabled state alone.
    expect(doRegister).toHaveBeenCalledTimes(1);
  });

  test('the link replaces the screen with sign-in', () => {
    const { stack } = renderInStack(SignUpScreen);

    fireEvent.press(screen.getByRole('link', { name: 'Login in to Zorvanel' }));

    // Were the link to push instead of replace, "HOST" would still be listed before "sign-in".
    expect(stack()).toEqual(['sign-in']);
  });
});
