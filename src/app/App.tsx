import {
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Platform, View, useColorScheme } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { authThunks } from '../accounts/authSlice';
import { analyticsSetup } from '../core/analytics';
import { appLock, useAppLock } from '../core/appLock';
import { Text } from '../core/AppText';
import { loadEnvVars } from '../core/config';
import { castError } from '../core/errors';
import { loadFonts } from '../core/fonts';
import { preferences, usePreferences } from '../core/preferences';
import { setColorScheme, tailwind } from '../core/styling';
import { toastRenderers } from '../core/ToastKinds';
import { AppScreen } from '../core/types';
import { forceCheckUpdates, shouldForceUpdate } from '../core/updateCheck';
import { PortalHost } from '../platform/portal';
import { toast } from '../platform/toast';

import { AppErrorBoundary } from './AppErrorBoundary';
import { LockLayer } from './lock/LockLayer';
import { useAppActive } from './lock/useAppActive';
import { AppNavigator } from './navigation/AppNavigator';
import { createScreenTracker } from './startup/screenTracking';
import { restoreSession } from './startup/sessionRestore';
import { startSharedItemIntake } from './startup/sharedItems';
import { store as appStore, type AppStore } from './store';

import type { RootStackParamList } from '../core/routeTypes';
import type { NavigationState } from '@react-navigation/native';

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['zrvl'],
  // The preview's own page address is not an app link.
  enabled: Platform.OS !== 'web',
  config: { screens: { home: '/' } },
};

/** The root: loads what the app needs side by side, then shows the navigator. */
export function App({ store = appStore }: { store?: AppStore }) {
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState('');
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const [tracker] = useState(createScreenTracker);
  const lock = useAppLock();
  const active = useAppActive();
  const { language, appearance } = usePreferences();
  const system = useColorScheme();
  const scheme = appearance === 'system' ? (system === 'dark' ? 'dark' : 'light') : appearance;
  // Before anything below draws, so every style of this pass is in the chosen appearance.
  setColorScheme(scheme);

  // A new language or appearance draws the screens anew where the user was.
  const look = `${language}.${scheme}`;
  const navigatorShown = useRef(false);
  const navigationState = useRef<NavigationState | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!loaded) {
      Promise.all([
        loadFonts(),
        loadEnvVars(),
        analyticsSetup(),
        // After the restore, whose sign-out would wipe the lock.
        restoreSession(store.dispatch).then(() =>
          Promise.all([appLock.load(), preferences.load()]),
        ),
      ]).then(
        () => setLoaded(true),
        (err: unknown) => setLoadError(castError(err).message),
      );
    }
    shouldForceUpdate()
      .then((yes) => (yes ? forceCheckUpdates() : undefined))
      .catch(() => undefined);
    return startSharedItemIntake(store.dispatch);
    // Start-up runs once, when the root is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (loaded) navigatorShown.current = true;
  }, [loaded]);

  // Whatever ends the session (the menu, a 401, a forgotten passcode), the account's screens go.
  useEffect(() => {
    let signedIn = store.getState().auth.loggedIn;
    return store.subscribe(() => {
      const now = store.getState().auth.loggedIn;
      if (signedIn && !now && navigationRef.isReady()) {
        const route = navigationRef.getCurrentRoute()?.name;
        if (route !== AppScreen.SignIn) {
          navigationRef.reset({ index: 0, routes: [{ name: AppScreen.SignIn }] });
        }
      }
      signedIn = now;
    });
  }, [store, navigationRef]);

  // Nothing of the account is drawn while locked, nor while away with the lock on.
  const hidden = lock.locked || (lock.enabled && !active);

  const forgotPasscode = () => {
    if (navigationRef.isReady()) {
      navigationRef.reset({ index: 0, routes: [{ name: AppScreen.SignIn }] });
    }
    void store.dispatch(authThunks.signOutThunk());
  };

  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppErrorBoundary
          // Again from the first screen, not the one that failed to draw.
          onRetry={() => {
            navigationState.current = undefined;
            redraw();
          }}
        >
          <View
            accessibilityElementsHidden={hidden}
            importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
            style={[tailwind('flex-1'), hidden && { display: 'none' }]}
          >
            <PortalHost>
              <NavigationContainer
                key={look}
                ref={navigationRef}
                linking={linking}
                initialState={navigationState.current}
                fallback={<View />}
                onReady={() => tracker.ready(navigationRef.getCurrentRoute())}
                onStateChange={(state) => {
                  navigationState.current = state;
                  tracker.stateChanged(state, navigationRef.getCurrentRoute());
                }}
              >
                <SafeAreaView style={tailwind('flex-1 bg-surface')}>
                  {loaded ? (
                    <AppNavigator initialize={!navigatorShown.current} />
                  ) : (
                    <View style={tailwind('flex-1 items-center justify-center px-6')}>
                      {loadError ? <Text style={tailwind('text-content')}>{loadError}</Text> : null}
                    </View>
                  )}
                </SafeAreaView>
              </NavigationContainer>
            </PortalHost>
          </View>
        </AppErrorBoundary>
        {/* After the overlay layer, so a toast is seen above an open sheet or dialog. */}
        {!hidden && <toast.Host renderers={toastRenderers} />}
        {loaded && hidden && <LockLayer locked={lock.locked} onForgot={forgotPasscode} />}
      </SafeAreaProvider>
    </Provider>
  );
}
