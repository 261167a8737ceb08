import {
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { analyticsSetup } from '../core/analytics';
import { Text } from '../core/AppText';
import { loadEnvVars } from '../core/config';
import { castError } from '../core/errors';
import { loadFonts } from '../core/fonts';
import { tailwind } from '../core/styling';
import { toastRenderers } from '../core/ToastKinds';
import { forceCheckUpdates, shouldForceUpdate } from '../core/updateCheck';
import { PortalHost } from '../platform/portal';
import { toast } from '../platform/toast';

import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNavigator } from './navigation/AppNavigator';
import { createScreenTracker } from './startup/screenTracking';
import { restoreSession } from './startup/sessionRestore';
import { startSharedItemIntake } from './startup/sharedItems';
import { store as appStore, type AppStore } from './store';

import type { RootStackParamList } from '../core/routeTypes';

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

  useEffect(() => {
    if (!loaded) {
      Promise.all([
        loadFonts(),
        loadEnvVars(),
        analyticsSetup(),
        restoreSession(store.dispatch),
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

  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppErrorBoundary>
          <PortalHost>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              fallback={<View />}
              onReady={() => tracker.ready(navigationRef.getCurrentRoute())}
              onStateChange={(state) =>
                tracker.stateChanged(state, navigationRef.getCurrentRoute())
              }
            >
              <SafeAreaView style={tailwind('flex-1 bg-white')}>
                {loaded ? (
                  <AppNavigator />
                ) : (
                  <View style={tailwind('flex-1 items-center justify-center px-6')}>
                    {loadError ? <Text>{loadError}</Text> : null}
                  </View>
                )}
              </SafeAreaView>
            </NavigationContainer>
          </PortalHost>
        </AppErrorBoundary>
        {/* After the overlay layer, so a toast is seen above an open sheet or dialog. */}
        <toast.Host renderers={toastRenderers} />
      </SafeAreaProvider>
    </Provider>
  );
}
