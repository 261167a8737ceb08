import Feather from '@expo/vector-icons/Feather';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { View } from 'react-native';

import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { PhotosRoot } from '../../photos/PhotosRoot';
import { DriveExplorer } from '../DriveExplorer';
import { HomeScreen } from '../Home';
import { MenuScreen } from '../Menu';
import {
  DeleteSheet,
  ItemSheet,
  MoveDialog,
  NewFolderDialog,
  RenameItemDialog,
  SettingsSheet,
  SortSheet,
} from '../modals';
import { OutOfStorageSheet } from '../OutOfStorageSheet';
import { ShareModal } from '../ShareModal';
import { UploadSheet } from '../UploadSheet';

import { TabBar } from './TabBar';
import { TabScene } from './TabScene';

import type { ComponentProps } from 'react';

export type TabExplorerParamList = {
  home: undefined;
  drive: undefined;
  create: undefined;
  photos: undefined;
  menu: undefined;
};

type TabName = keyof TabExplorerParamList;

const Tab = createBottomTabNavigator<TabExplorerParamList>();

function tabOptions(name: TabName, icon: ComponentProps<typeof Feather>['name']) {
  const options: BottomTabNavigationOptions = {
    title: strings.tabs[name],
    tabBarAccessibilityLabel: strings.tabs[name],
    tabBarButtonTestID: `tab-${name}`,
    tabBarIcon: ({ color, size }) => <Feather name={icon} size={size} color={color} />,
  };
  return options;
}

// Never shown: the tab bar turns a press on "create" into the upload sheet.
function CreatePlaceholder() {
  return <View style={tailwind('flex-1 bg-surface')} />;
}

/**
 * The drive modals, drawn above the tabs so that any tab can open them through its `layout` flag;
 * each opens on its own flag and clears it when it closes. Later ones draw above earlier ones.
 */
function TabExplorerModals() {
  return (
    <>
      <ItemSheet />
      <SettingsSheet />
      <UploadSheet />
      <SortSheet />
      <DeleteSheet />
      <MoveDialog />
      <ShareModal />
      <NewFolderDialog />
      <RenameItemDialog />
      <OutOfStorageSheet />
    </>
  );
}

/** The signed-in home: five tabs behind the app's own tab bar, and the drive modals. */
export function TabExplorer() {
  return (
    <View style={tailwind('flex-1')}>
      <Tab.Navigator
        initialRouteName="home"
        tabBar={(props) => <TabBar {...props} />}
        screenOptions={{ headerShown: false }}
        screenLayout={({ children }) => <TabScene>{children}</TabScene>}
      >
        <Tab.Screen name="home" component={HomeScreen} options={tabOptions('home', 'home')} />
        <Tab.Screen
          name="drive"
          component={DriveExplorer}
          options={tabOptions('drive', 'hard-drive')}
        />
        <Tab.Screen
          name="create"
          component={CreatePlaceholder}
          options={tabOptions('create', 'plus')}
        />
        <Tab.Screen name="photos" component={PhotosRoot} options={tabOptions('photos', 'image')} />
        <Tab.Screen name="menu" component={MenuScreen} options={tabOptions('menu', 'menu')} />
      </Tab.Navigator>
      <TabExplorerModals />
    </View>
  );
}

export default TabExplorer;
