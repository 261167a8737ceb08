import Feather from '@expo/vector-icons/Feather';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { configureStore } from '@reduxjs/toolkit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { layoutSlice } from '../../../../core/layoutSlice';
import { TabExplorer, type TabExplorerParamList } from '../TabExplorer';

beforeAll(() => Feather.loadFont());

function renderExplorer() {
  const store = configureStore({ reducer: { layout: layoutSlice.reducer } });
  const navigation = createNavigationContainerRef<TabExplorerParamList>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <TabExplorer />
      </NavigationContainer>
    </Provider>,
  );
  return { store, currentTab: () => navigation.getCurrentRoute()?.name };
}

const tab = (label: string) => screen.getByRole('button', { name: label });

describe('TabExplorer', () => {
  test('opens on home, with the five tabs in order', () => {
    const { currentTab } = renderExplorer();

    expect(currentTab()).toBe('home');
    expect(tab('Home')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Home' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Home',
      'Drive',
      'Create',
      'Photos',
      'Menu',
    ]);
  });

  test('switching tabs moves the focus; pressing create opens the upload sheet and stays put', () => {
    const { store, currentTab } = renderExplorer();

    fireEvent.press(tab('Photos'));
    expect(currentTab()).toBe('photos');
    expect(tab('Photos')).toBeSelected();

    fireEvent.press(tab('Create'));
    expect(store.getState().layout.showUploadModal).toBe(true);
    expect(currentTab()).toBe('photos');
    expect(tab('Create')).not.toBeSelected();
  });
});
