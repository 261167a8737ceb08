/*
 * Renders portals under a real host and checks whose navigation their content uses and how they
 * stack. In the first test the host encloses the navigation container, so the portal's content is
 * drawn outside that container, and the hooks in it work only through the contexts Portal hands
 * on. The second test opens portals one after another by rendering again. Both find the content
 * through the host's portal-layer view.
 */
import {
  NavigationContainer,
  useNavigation,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { Portal, PortalHost } from '..';

const Stack = createNativeStackNavigator();

function OpenButton() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open storage from ${route.name}`}
      onPress={() => navigation.replace('storage')}
    />
  );
}

function Drive() {
  return (
    <View testID="drive">
      <Portal>
        <OpenButton />
      </Portal>
    </View>
  );
}

function Storage() {
  return <Text>Storage screen</Text>;
}

test('content drawn in the host keeps the navigation of the screen that opened it', () => {
  // The host sits outside the navigation container, as at the root of the app.
  render(
    <PortalHost>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="drive" component={Drive} />
          <Stack.Screen name="storage" component={Storage} />
        </Stack.Navigator>
      </NavigationContainer>
    </PortalHost>,
  );

  const button = within(screen.getByTestId('portal-layer')).getByRole('button', {
    name: 'Open storage from drive',
  });
  fireEvent.press(button);

  expect(screen.getByText('Storage screen')).toBeOnTheScreen();
  // Replace, unlike a push, unmounts the drive screen; its Portal's cleanup then empties the
  // host's list, and the layer goes with it.
  expect(screen.queryByTestId('portal-layer')).toBeNull();
});

test('portals are layered in the order they opened, the last on top', () => {
  const portal = (name: string) => (
    <Portal key={name}>
      <Text>{name}</Text>
    </Portal>
  );
  const view = render(<PortalHost>{[portal('sheet')]}</PortalHost>);
  // The dialog comes first among the children but opens second. The sheet's key keeps it mounted,
  // so it holds its place and the host's list reads sheet, dialog.
  view.rerender(<PortalHost>{[portal('dialog'), portal('sheet')]}</PortalHost>);

  const layer = screen.getByTestId('portal-layer');
  expect(
    within(layer)
      .getAllByText(/sheet|dialog/)
      .map((t) => t.props.children),
  ).toEqual(['sheet', 'dialog']);
});
