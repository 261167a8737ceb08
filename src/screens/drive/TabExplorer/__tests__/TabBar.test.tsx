/*
 * Checks the tab bar on its own, with a hand-built navigator state and mocked navigation helpers
 * in place of a real navigator. `renderTabBar` returns those mocks and a small store, so each test
 * can press an item and then see whether the press became an event, a navigation or a layout flag.
 * Items are found by the accessibility label given in the options, such as "drive tab", which
 * differs from the visible text "Drive".
 */
import Feather from '@expo/vector-icons/Feather';
import { configureStore } from '@reduxjs/toolkit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { layoutSlice } from '../../../../core/layoutSlice';
import { getColor } from '../../../../core/styling';
import { fontWeight } from '../../../components/fontWeight';
import { TabBar } from '../TabBar';

import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

const names = ['home', 'drive', 'create', 'photos', 'menu'] as const;
type Name = (typeof names)[number];

beforeAll(() => Feather.loadFont());

// The tab bar as the navigator hands it over, with the navigation helpers recorded.
function renderTabBar(focused: Name, { preventTabPress = false } = {}) {
  // Key and name differ on purpose: an event must target the key, "home-key", while navigation
  // must use the name, "home".
  const routes = names.map((name) => ({ key: `${name}-key`, name }));
  const descriptors = Object.fromEntries(
    routes.map((route) => [
      route.key,
      {
        route,
        options: {
          tabBarAccessibilityLabel: `${route.name} tab`,
          tabBarButtonTestID: `tab-${route.name}`,
        },
      },
    ]),
  );
  // The object returned by `emit` plays the event after its listeners have run, so
  // `preventTabPress` decides what the bar reads from `defaultPrevented`.
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: preventTabPress })),
    navigate: jest.fn(),
  };
  const props = {
    state: {
      key: 'tabs',
      index: names.indexOf(focused),
      routeNames: [...names],
      routes,
      type: 'tab',
      stale: false,
      history: [],
      preloadedRouteKeys: [],
    },
    descriptors,
    navigation,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as BottomTabBarProps;

  // The layout reducer is enough here, since the bar's one dispatch sets a layout flag.
  const store = configureStore({ reducer: { layout: layoutSlice.reducer } });
  render(
    <Provider store={store}>
      <TabBar {...props} />
    </Provider>,
  );
  return { navigation, store };
}

const item = (name: Name) => screen.getByRole('button', { name: `${name} tab` });

describe('TabBar', () => {
  // Each row gives the focused tab, the pressed tab, whether the press is prevented, and whether
  // navigation follows. Only the first row navigates: home to drive, not prevented. The third
  // changes tab but is prevented, and the other two press the tab already shown.
  test.each<[Name, Name, boolean, boolean]>([
    ['home', 'drive', false, true],
    ['home', 'home', false, false],
    ['drive', 'menu', true, false],
    ['menu', 'menu', true, false],
  ])(
    'focused %s, pressing %s with the press prevented %s navigates: %s',
    (focused, pressed, preventTabPress, navigates) => {
      const { navigation } = renderTabBar(focused, { preventTabPress });

      fireEvent.press(item(pressed));

      expect(navigation.emit).toHaveBeenCalledWith({
        type: 'tabPress',
        target: `${pressed}-key`,
        canPreventDefault: true,
      });
      if (navigates) {
        // The second argument is undefined because the routes built above have no params.
        expect(navigation.navigate).toHaveBeenCalledWith(pressed, undefined);
      } else {
        expect(navigation.navigate).not.toHaveBeenCalled();
      }
    },
  );

  test.each<Name>(['home', 'photos', 'menu'])(
    'pressing create from %s opens the upload sheet and neither emits nor navigates',
    (focused) => {
      const { navigation, store } = renderTabBar(focused);

      fireEvent.press(item('create'));

      expect(store.getState().layout.showUploadModal).toBe(true);
      // No `tabPress` goes out for create, so a listener has no event with which to hold the sheet
      // back.
      expect(navigation.emit).not.toHaveBeenCalled();
      expect(navigation.navigate).not.toHaveBeenCalled();
    },
  );

  test('a long press emits tabLongPress and does nothing else', () => {
    const { navigation, store } = renderTabBar('home');

    fireEvent(item('photos'), 'longPress');

    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'photos-key' });
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(store.getState().layout.showUploadModal).toBe(false);
  });

  test('items carry the options test ids, and only the focused one is selected and accented', () => {
    renderTabBar('drive');

    for (const name of names) {
      // Comparing the two elements proves that the test id and the accessible name sit on the same
      // button.
      expect(screen.getByTestId(`tab-${name}`)).toBe(item(name));
      if (name === 'drive') expect(item(name)).toBeSelected();
      else expect(item(name)).not.toBeSelected();
    }
    expect(screen.getByText('Drive')).toHaveStyle({
      color: getColor('accent'),
      fontFamily: fontWeight.medium,
    });
    expect(screen.getByText('Home')).toHaveStyle({
      color: getColor('muted'),
      fontFamily: fontWeight.regular,
    });
    // Create shows its icon without a text, so its label exists for assistive technology only.
    expect(screen.queryByText('Create')).toBeNull();
  });
});
