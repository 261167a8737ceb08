/*
 * Runs the whole tab explorer in a real navigation container and the app's own store, with only
 * the recents and folder loads mocked. `renderExplorer` signs in, renders, and waits for the home
 * tab to settle before handing back the store and a reader for the current tab. The tests then
 * cover the tab order, the create press, the survival of screens across switches, and a modal
 * opened by its flag alone.
 */
import Feather from '@expo/vector-icons/Feather';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { authActions } from '../../../../accounts/authSlice';
import { createStore } from '../../../../app/store';
import { layoutActions } from '../../../../core/layoutSlice';
import { fileService } from '../../../../drive/fileService';
import * as recents from '../../../../drive/recents';
import { TabExplorer, type TabExplorerParamList } from '../TabExplorer';

import type { UserRecord } from '../../../../core/types';

beforeAll(() => Feather.loadFont());
// Both loads resolve to nothing, so home and drive settle on their empty texts, which the tests
// wait for. The spies are made anew for each test, so call counts start at zero.
beforeEach(() => {
  jest.spyOn(recents, 'getRecents').mockResolvedValue([]);
  jest
    .spyOn(fileService, 'getFolderContent')
    .mockResolvedValue({ id: 1, parentId: null, name: 'root', children: [], files: [] });
});
afterEach(() => jest.restoreAllMocks());

async function renderExplorer() {
  const store = createStore();
  const user = { email: 'ana@example.com', uuid: 'u', root_folder_id: 1 } as UserRecord;
  // Signing in comes before the render, so the screens find a user with root folder 1 from their
  // first draw.
  store.dispatch(authActions.signIn({ token: 't', photosToken: 'p', user }));
  const navigation = createNavigationContainerRef<TabExplorerParamList>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <TabExplorer />
      </NavigationContainer>
    </Provider>,
  );
  // The home tab lists the recent files as it opens.
  await screen.findByText('No recents files');
  // The focused tab of the explorer itself, not a route of a tab's own stack.
  const currentTab = () => {
    // The root state is undefined until the container is ready, and its index may be missing,
    // hence the fallbacks.
    const state = navigation.getRootState();
    return state?.routes[state.index ?? 0]?.name;
  };
  return { store, currentTab };
}

/**
 * Role queries skip elements hidden from accessibility, so this finds a tab only while no open
 * sheet covers it.
 */
const tab = (label: string) => screen.getByRole('button', { name: label });

describe('TabExplorer', () => {
  test('opens on home, with the five tabs in order', async () => {
    const { currentTab } = await renderExplorer();

    expect(currentTab()).toBe('home');
    expect(tab('Home')).toBeSelected();
    // Other buttons on the home screen are filtered out by test id. A button without one becomes
    // the string "undefined", which does not start with "tab-".
    const tabs = screen
      .getAllByRole('button')
      .filter((button) => String(button.props.testID).startsWith('tab-'));
    expect(tabs.map((button) => button.props.accessibilityLabel)).toEqual([
      'Home',
      'Drive',
      'Create',
      'Photos',
      'Menu',
    ]);
  });

  test('switching tabs moves the focus; pressing create opens the upload sheet and stays put', async () => {
    const { store, currentTab } = await renderExplorer();

    fireEvent.press(tab('Photos'));
    expect(currentTab()).toBe('photos');
    expect(tab('Photos')).toBeSelected();

    fireEvent.press(tab('Create'));
    expect(store.getState().layout.showUploadModal).toBe(true);
    expect(await screen.findByRole('button', { name: 'Upload files' })).toBeOnTheScreen();
    // Photos, not home, is expected here, which shows that create leaves the current tab alone
    // rather than going back to the initial one.
    expect(currentTab()).toBe('photos');
    // The open sheet hides the tabs beneath it from the screen reader.
    expect(screen.getByTestId('tab-create', { includeHiddenElements: true })).not.toBeSelected();
  });

  test('the tabs are kept, not made anew, across switches', async () => {
    await renderExplorer();
    // Home loads its recents once, when it is first made.
    expect(recents.getRecents).toHaveBeenCalledTimes(1);

    fireEvent.press(tab('Drive'));
    await screen.findByText('Your drive is empty');
    fireEvent.changeText(screen.getByLabelText('Search in this folder'), 'plans');
    // The element itself is kept for comparison: a screen made anew would give a different field,
    // and the typed "plans" would be gone.
    const driveField = screen.getByLabelText('Search in this folder');
    fireEvent.press(tab('Home'));
    fireEvent.press(tab('Drive'));

    expect(screen.getByLabelText('Search in this folder')).toBe(driveField);
    expect(driveField).toHaveDisplayValue('plans');
    expect(recents.getRecents).toHaveBeenCalledTimes(1);
    // Drive is visited twice but loads its folder once, because returning to it does not mount it
    // again.
    expect(fileService.getFolderContent).toHaveBeenCalledTimes(1);
  });

  test('a modal flag opens its modal over whichever tab is shown', async () => {
    const { store } = await renderExplorer();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();

    // The dispatch happens outside any fired event, so `act` is needed to apply the resulting
    // render before the next query.
    act(() => {
      store.dispatch(layoutActions.setShowSettingsModal(true));
    });

    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
  });
});
