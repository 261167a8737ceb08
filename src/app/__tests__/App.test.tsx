import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { authActions, authThunks } from '../../accounts/authSlice';
import { layoutActions } from '../../core/layoutSlice';
import { notify } from '../../core/notify';
import { preferences } from '../../core/preferences';
import { setColorScheme } from '../../core/styling';
import { toastRenderers } from '../../core/ToastKinds';
import { analytics } from '../../platform/analytics';
import { config } from '../../platform/config';
import { deviceStore } from '../../platform/deviceStore';
import { toast } from '../../platform/toast';
import { App } from '../App';
import { AppNavigator } from '../navigation/AppNavigator';
import { createStore } from '../store';

import { startApp, storedSession } from './signedInApp';

// The storage screen fails to draw while a test says so.
let mockStorageBroken = false;
jest.mock('../../screens/drive/Storage', () => {
  const actual = jest.requireActual<typeof import('../../screens/drive/Storage')>(
    '../../screens/drive/Storage',
  );
  return {
    ...actual,
    StorageScreen: () => {
      if (mockStorageBroken) throw new Error('Cannot read properties of undefined');
      return actual.StorageScreen();
    },
  };
});

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'screen').mockResolvedValue(undefined);
  config.reset();
  await deviceStore.clear();
});

test('a missing configuration value leaves only "Check your envs" on screen', async () => {
  config.override({ FIXED_SALT: '' });
  render(<App store={createStore()} />);
  expect(await screen.findByText('Check your envs')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

function StackProbe({ onRoutes }: { onRoutes: (names: string[]) => void }) {
  const ref = useNavigationContainerRef();
  return (
    <NavigationContainer
      ref={ref}
      onReady={() => onRoutes(ref.getRootState()?.routes.map((r) => r.name) ?? [])}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}

test.each([
  [true, 'tab-explorer'],
  [false, 'sign-in'],
])(
  'signed in %s: the stack starts on %s alone and the app initialises',
  async (loggedIn, first) => {
    const store = createStore();
    if (loggedIn)
      store.dispatch(
        authActions.signIn({ token: 't', photosToken: 'p', user: { uuid: 'u' } as never }),
      );
    const dispatch = jest.spyOn(store, 'dispatch');
    let routes: string[] = [];
    render(
      <Provider store={store}>
        <StackProbe onRoutes={(names) => (routes = names)} />
      </Provider>,
    );
    await act(async () => undefined);
    expect(routes).toEqual([first]);
    expect(dispatch.mock.calls.some(([action]) => typeof action === 'function')).toBe(true);
  },
);

test('a toast shows its text and hides itself after three seconds', () => {
  jest.useFakeTimers();
  render(<toast.Host renderers={toastRenderers} />);
  act(() => notify({ type: 'error', text: 'Something failed' }));
  expect(screen.getByText('Something failed')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(2999));
  expect(screen.getByText('Something failed')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Something failed')).toBeNull();
  jest.useRealTimers();
});

test('a toast shown while a panel is open is drawn above the overlay layer', async () => {
  const store = createStore();
  render(<App store={store} />);
  expect(await screen.findByRole('button', { name: 'Sign in' })).toBeOnTheScreen();

  act(() => {
    store.dispatch(layoutActions.setIsLinkCopiedModalOpen(true));
  });
  act(() => notify({ type: 'success', text: 'Link copied' }));

  const layer = screen.getByTestId('portal-layer');
  expect(within(layer).getByText('Link copied to clipboard')).toBeOnTheScreen();
  expect(within(layer).queryByText('Link copied')).toBeNull();
  // Outside the layer and after it in the tree, so it is painted over it.
  const order = paintOrder(screen.toJSON() as HostJson | HostJson[] | null);
  const layerAt = order.findIndex((node) => node.props.testID === 'portal-layer');
  const toastAt = order.findIndex((node) => node.children?.join('') === 'Link copied');
  expect(layerAt).toBeGreaterThanOrEqual(0);
  expect(toastAt).toBeGreaterThan(layerAt);
});

type HostJson = { props: Record<string, unknown>; children: Array<HostJson | string> | null };

/** Host views in the order they are drawn: each before its children, siblings in order. */
function paintOrder(tree: HostJson | HostJson[] | null): HostJson[] {
  if (!tree) return [];
  if (Array.isArray(tree)) return tree.flatMap(paintOrder);
  const children = (tree.children ?? []).filter((c): c is HostJson => typeof c !== 'string');
  return [tree, ...children.flatMap(paintOrder)];
}

test('the way back from a screen that failed to draw leads to the first screen, not to it', async () => {
  await storedSession();
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await startApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Storage' }));
    expect(await screen.findByRole('header', { name: 'Storage' })).toBeOnTheScreen();

    // It draws again in the other appearance, and fails there.
    mockStorageBroken = true;
    await act(() => preferences.setAppearance('dark'));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Back to the app' }));

    expect(await screen.findByRole('header', { name: 'Home' })).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  } finally {
    mockStorageBroken = false;
    preferences.reset();
    setColorScheme('light');
    error.mockRestore();
  }
});

test('a session ended away from the menu (a 401, say) leaves the account screens for the sign-in', async () => {
  await storedSession();
  const store = await startApp();
  expect(await screen.findByRole('header', { name: 'Home' })).toBeOnTheScreen();

  await act(async () => {
    await store.dispatch(authThunks.signOutThunk());
  });

  expect(await screen.findByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Home' })).toBeNull();
});
