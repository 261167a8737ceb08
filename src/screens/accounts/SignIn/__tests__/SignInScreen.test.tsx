/*
 * Drives the sign-in screen inside a test stack and reads the outcome from the route list, the
 * store, the shown alerts and the tracked events. Only the login call and the access request are
 * mocked, so the screen and the sign-in thunk between them run for real. One test puts the actual
 * implementations back and stubs the HTTP answers instead, to follow a service message all the way
 * to the alert. Answers have to be set up before the press that needs them.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stubDriveApi } from '../../../../accounts/__tests__/fetchStub';
import { accessService } from '../../../../accounts/accessService';
import { authService } from '../../../../accounts/authService';
import { analytics } from '../../../../core/analytics';
import { appConfig } from '../../../../core/config';
import { getColor } from '../../../../core/styling';
import { encryptText } from '../../../../crypto';
import { alerts } from '../../../../platform/alerts';
import { renderInStack } from '../../__tests__/renderInStack';
import { SignInScreen } from '../SignInScreen';

import type * as AccessModule from '../../../../accounts/accessService';
import type { SignInResult } from '../../../../accounts/accessService';
import type * as AuthModule from '../../../../accounts/authService';
import type { LoginAnswer } from '../../../../accounts/authService';
import type { UserRecord } from '../../../../core/types';

// The override comes after the spread, so the rest of the module keeps its actual exports and
// apiLogin alone becomes a mock. The access service below is treated the same way for signin.
jest.mock('../../../../accounts/authService', () => {
  const actual = jest.requireActual('../../../../accounts/authService');
  return { ...actual, authService: { ...actual.authService, apiLogin: jest.fn() } };
});
jest.mock('../../../../accounts/accessService', () => {
  const actual = jest.requireActual('../../../../accounts/accessService');
  return { ...actual, accessService: { ...actual.accessService, signin: jest.fn() } };
});

const apiLogin = jest.mocked(authService.apiLogin);
const signin = jest.mocked(accessService.signin);
const track = jest.spyOn(analytics, 'track');

const login = (tfa: boolean): LoginAnswer => ({ sKey: 'encrypted-salt', tfa });
/**
 * The cast lets a user with three fields pass as a full record; code that reads another field gets
 * undefined.
 */
const session: SignInResult = {
  token: 'drive-token',
  photosToken: 'photos-token',
  user: { uuid: 'u-1', email: 'Ana@Example.test', credit: 0 } as UserRecord,
  userTeam: null,
};

beforeAll(() => Feather.loadFont());
beforeEach(() => {
  apiLogin.mockReset();
  signin.mockReset();
  // The screen chains a catch onto the result of track, so the spy has to return a promise.
  track.mockReset().mockResolvedValue();
  // The shown alerts sit in an object shared by the tests, so one test's alerts would otherwise
  // count in the next.
  alerts.clear();
});
afterEach(() => {
  // fetch is a mock only after a test has stubbed it, hence the check; restoring it keeps the stub
  // out of later tests.
  if (jest.isMockFunction(globalThis.fetch)) jest.mocked(globalThis.fetch).mockRestore();
});

const field = (name: string) => screen.getByLabelText(name);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const alertTitles = () => alerts.shown.map((a) => `${a.title}: ${a.message}`);
/**
 * Filters by event name, so other tracked events don't disturb the counts.
 */
const attempts = () => track.mock.calls.filter(([event]) => event === 'user-signin-attempted');

/**
 * The default address has a capital letter, so a change of case on the way to the services would
 * show in the assertions.
 */
function typeCredentials(email = 'Ana@Example.test', password = 'abc123') {
  fireEvent.changeText(field('Email address'), email);
  fireEvent.changeText(field('Password'), password);
}

describe('SignInScreen', () => {
  test('shows the credentials, the links and the version footer', () => {
    renderInStack(SignInScreen);

    expect(field('Email address').props).toMatchObject({ maxLength: 64, autoCapitalize: 'none' });
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(screen.queryByLabelText('Two-factor code')).toBeNull();
    expect(screen.getByRole('link', { name: 'Forgot your password?' })).toBeOnTheScreen();
    expect(screen.getByText(`Zorvanel Drive v${appConfig.appVersion} (1)`)).toBeOnTheScreen();
  });

  test('the eye shows while the password has text and toggles hidden text', () => {
    renderInStack(SignInScreen);
    expect(screen.queryByRole('button', { name: 'Show Password' })).toBeNull();

    fireEvent.changeText(field('Password'), 'abc123');
    press('Show Password');
    expect(field('Password').props.secureTextEntry).toBe(false);
    press('Hide Password');
    expect(field('Password').props.secureTextEntry).toBe(true);
  });

  test('while the login runs the fields are locked and the button says Decrypting...', async () => {
    // The resolver is kept in answer, which leaves the login pending until the test ends it. A
    // promise runs its executor at once, so answer is already the real resolver when the button is
    // pressed.
    let answer: (value: LoginAnswer) => void = () => undefined;
    apiLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    signin.mockResolvedValue(session);
    renderInStack(SignInScreen);
    typeCredentials();

    press('Sign in');

    // No waiting is needed: the handler sets the busy state before its first await, so the press
    // itself brings up this title.
    expect(screen.getByRole('button', { name: 'Decrypting...' })).toBeOnTheScreen();
    expect(field('Email address').props.editable).toBe(false);
    expect(field('Password').props.editable).toBe(false);
    // Resolving inside act lets the rest of the sign-in and its state updates run before the test
    // ends.
    await act(async () => answer(login(false)));
  });

  test('without two-factor one press signs in with the address as typed', async () => {
    apiLogin.mockResolvedValue(login(false));
    signin.mockResolvedValue(session);
    const { stack, store } = renderInStack(SignInScreen);
    typeCredentials();

    press('Sign in');

    await waitFor(() => expect(stack()).toEqual(['tab-explorer']));
    expect(apiLogin).toHaveBeenCalledWith('Ana@Example.test');
    // The arguments are the address, the password, the sKey from the login answer and the code,
    // which is empty because no code step took place.
    expect(signin).toHaveBeenCalledWith('Ana@Example.test', 'abc123', 'encrypted-salt', '');
    expect(store.getState().auth.loggedIn).toBe(true);
    expect(alerts.shown).toEqual([]);
  });

  test('a double press runs one sign-in', async () => {
    let answer: (value: LoginAnswer) => void = () => undefined;
    apiLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    signin.mockResolvedValue(session);
    const { stack } = renderInStack(SignInScreen);
    typeCredentials();
    // The element is looked up once and kept, because the title changes when busy and a second
    // lookup by "Sign in" could fail.
    const signInButton = screen.getByRole('button', { name: 'Sign in' });

    // Both presses land before the screen has drawn its busy state.
    fireEvent.press(signInButton);
    fireEvent.press(signInButton);
    await act(async () => answer(login(false)));

    await waitFor(() => expect(stack()).toEqual(['tab-explorer']));
    // Without the guard each press would start its own login call and this count would be two.
    expect(apiLogin).toHaveBeenCalledTimes(1);
    expect(signin).toHaveBeenCalledTimes(1);
  });

  test('an account with two-factor first asks for the code, then signs in with it', async () => {
    apiLogin.mockResolvedValue(login(true));
    signin.mockResolvedValue(session);
    const { stack } = renderInStack(SignInScreen);
    typeCredentials();

    press('Sign in');

    const code = await screen.findByLabelText('Two-factor code');
    expect(screen.queryByLabelText('Email address')).toBeNull();
    // The title is back to "Sign in", which shows that the early return cleared the busy state.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
    expect(signin).not.toHaveBeenCalled();
    expect(code.props).toMatchObject({ maxLength: 64, keyboardType: 'numeric' });

    fireEvent.changeText(code, '123456');
    press('Sign in');

    await waitFor(() => expect(stack()).toEqual(['tab-explorer']));
    expect(signin).toHaveBeenCalledWith('Ana@Example.test', 'abc123', 'encrypted-salt', '123456');
  });

  // The rows are an empty code, five digits, a letter among digits, and six digits; only the last
  // loses the red frame. An empty code is invalid too, so the frame is red from the moment the
  // step opens.
  test.each([
    ['', true],
    ['12345', true],
    ['12a456', true],
    ['123456', false],
  ])('the code frame for "%s" is red: %s', async (typed, red) => {
    apiLogin.mockResolvedValue(login(true));
    renderInStack(SignInScreen);
    typeCredentials();
    press('Sign in');
    fireEvent.changeText(await screen.findByLabelText('Two-factor code'), typed);

    // The style prop may be a nested array, so it is flattened to find the border colour that
    // finally applies.
    const frame = StyleSheet.flatten(screen.getByTestId('Two-factor code frame').props.style);
    expect(frame.borderColor === getColor('danger')).toBe(red);
  });

  test('a refused sign-in shows both alerts, reports twice and keeps the fields', async () => {
    apiLogin.mockResolvedValue(login(false));
    signin.mockRejectedValue(new Error('Wrong login credentials'));
    const { stack, store } = renderInStack(SignInScreen);
    typeCredentials();

    press('Sign in');

    // One alert comes from the screen's catch and the other from its effect on the slice's error.
    // The titles are sorted below, so the test doesn't depend on which came first.
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alertTitles().sort()).toEqual([
      'Could not log in: Wrong login credentials',
      'Login error: Wrong login credentials',
    ]);
    // The screen's catch tracks a failure once, so the second event is reported outside the
    // screen.
    expect(attempts()).toEqual([
      ['user-signin-attempted', { status: 'error', message: 'Wrong login credentials' }],
      ['user-signin-attempted', { status: 'error', message: 'Wrong login credentials' }],
    ]);
    // The list still holds only the starting route, so the failure didn't navigate.
    expect(stack()).toEqual(['HOST']);
    expect(store.getState().auth.loggedIn).toBe(false);
    expect(field('Email address').props.value).toBe('Ana@Example.test');
    expect(field('Password').props.value).toBe('abc123');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();

    // The same message again leaves the slice's error as it was: only the screen's alert.
    alerts.clear();
    // That this press produces an alert also proves the guard was released after the first
    // failure.
    press('Sign in');
    await waitFor(() =>
      expect(alertTitles()).toEqual(['Could not log in: Wrong login credentials']),
    );
  });

  test('a failed login step shows only "Could not log in"', async () => {
    apiLogin.mockRejectedValue(new Error('Wrong login credentials'));
    renderInStack(SignInScreen);
    typeCredentials('nobody@example.test');

    press('Sign in');

    await waitFor(() =>
      expect(alertTitles()).toEqual(['Could not log in: Wrong login credentials']),
    );
    // The login step fails before the thunk is dispatched, so the slice has no error to report:
    // one alert and one event.
    expect(signin).not.toHaveBeenCalled();
    expect(attempts()).toHaveLength(1);
  });

  test.each([
    ['the login step', 'POST /api/login'],
    ['the access request', 'POST /api/access'],
  ])("a throttled %s shows the service's own message", async (_, throttled) => {
    // requireActual bypasses the module mocks above. Its methods become the mocks'
    // implementations, so the real request code runs against the stubbed answers.
    const actual = jest.requireActual<typeof AccessModule>('../../../../accounts/accessService');
    const auth = jest.requireActual<typeof AuthModule>('../../../../accounts/authService');
    apiLogin.mockImplementation(auth.authService.apiLogin);
    signin.mockImplementation(actual.accessService.signin);
    const message = 'Too many failed attempts, try again in 15 minutes';
    stubDriveApi({
      'POST /api/login': () => ({ json: { sKey: encryptText('a1b2c3'), tfa: false } }),
      'POST /api/access': () => ({ status: 401, json: { error: 'Wrong login credentials' } }),
      // The computed key comes last and replaces the entry of the same name. For "POST /api/login"
      // the login itself answers 429; for "POST /api/access" the login succeeds and the access
      // request answers 429 in place of 401.
      [throttled]: () => ({ status: 429, json: { error: message } }),
    });
    renderInStack(SignInScreen);
    typeCredentials();

    press('Sign in');

    // Checks for containment and not equality, because a refused access request can add the
    // slice's alert while a refused login step doesn't.
    await waitFor(() => expect(alertTitles()).toContain(`Could not log in: ${message}`));
    expect(attempts()).toContainEqual(['user-signin-attempted', { status: 'error', message }]);
  });

  test.each([
    ['Forgot your password?', 'forgot-password'],
    ['Get started', 'sign-up'],
  ])('%s replaces the screen with %s', (name, route) => {
    const { stack } = renderInStack(SignInScreen);

    fireEvent.press(screen.getByRole('link', { name }));

    expect(stack()).toEqual([route]);
  });
});
