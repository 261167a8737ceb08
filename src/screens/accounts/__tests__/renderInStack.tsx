import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createStore, type AppStore } from '../../../app/store';
import { AppScreen } from '../../../core/types';

import type { ComponentType } from 'react';

const Stack = createNativeStackNavigator();
const HOST = 'screen-under-test';

function RouteName({ route }: { route: { name: string } }) {
  return <Text>{`route ${route.name}`}</Text>;
}

/**
 * Renders `Screen` as the only route of a real stack whose other routes are the app's route
 * names, so a test reads where the screen pushed or replaced itself. `screens` puts real screens
 * on some of those routes.
 */
export function renderInStack(
  Screen: ComponentType,
  store: AppStore = createStore(),
  screens: Partial<Record<AppScreen, ComponentType>> = {},
) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const others = Object.values(AppScreen);
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={HOST} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={HOST} component={Screen} />
          {others.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? RouteName} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return {
    ...view,
    store,
    /** The stack's route names, bottom first; the screen under test is HOST. */
    stack: () =>
      (navigation.getRootState()?.routes ?? []).map((r) => (r.name === HOST ? 'HOST' : r.name)),
  };
}
