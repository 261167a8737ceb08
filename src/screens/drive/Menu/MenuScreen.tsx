/*
 * Lays out the settings rows in one scrolling column beneath a title bar. A press either pushes
 * another screen above the menu, hands an address from appConfig to openLink, or runs signOut,
 * which leaves the menu for good. The component keeps no state of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, View } from 'react-native';

import { authThunks } from '../../../accounts/authSlice';
import { appConfig } from '../../../core/config';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { AppScreen } from '../../../core/types';
import { links } from '../../../platform/links';
import { VersionFooter } from '../../accounts/components';
import { TitleBar } from '../../components';
import { useAppDispatch } from '../../storeHooks';

import { MenuEntry } from './MenuEntry';
import { PreferenceRows } from './PreferenceRows';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

function Gap() {
  return <View style={tailwind('h-6')} />;
}

/**
 * Returns nothing and absorbs a rejected promise, so a press handler can call it without awaiting
 * it.
 */
function openLink(url: string) {
  // Without a browser the row simply does nothing.
  links.openUrl(url).catch(() => undefined);
}

/** The menu tab: storage, password, help and web sites, sign-out, and the app's version. */
export function MenuScreen() {
  // TabExplorer mounts the menu as a tab, and a tab navigator has no push or replace of its own.
  // Both come from a stack around the tabs, so the menu needs one above it.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dispatch = useAppDispatch();
  const settings = strings.components.app_menu.settings;

  // Uses replace rather than push, so going back from sign-in does not return to the menu.
  const signOut = () => {
    // Leaves at once; the command finishes on its own.
    void dispatch(authThunks.signOutThunk());
    navigation.replace(AppScreen.SignIn);
  };

  // The screen's test compares the button labels from top to bottom, so adding or moving a row
  // means changing that list too.
  return (
    <View style={tailwind('flex-1 bg-surface-alt')}>
      <TitleBar
        text={strings.generic.settings}
        centerText
        onBackButtonPressed={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={tailwind('pb-4')}>
        <MenuEntry title={settings.storage} onPress={() => navigation.push(AppScreen.Storage)} />
        <MenuEntry
          title={settings.backupStatus}
          onPress={() => navigation.push(AppScreen.BackupStatus)}
        />
        <MenuEntry
          title={settings.backup}
          onPress={() => navigation.push(AppScreen.BackupSettings)}
        />
        <Gap />
        <MenuEntry
          title={strings.screens.change_password.title}
          onPress={() => navigation.push(AppScreen.RecoverPassword)}
        />
        <MenuEntry title={settings.appLock} onPress={() => navigation.push(AppScreen.AppLock)} />
        <Gap />
        <PreferenceRows />
        <Gap />
        <MenuEntry title={settings.contact} onPress={() => openLink(appConfig.helpUrl)} />
        <MenuEntry title={settings.more} onPress={() => openLink(appConfig.websiteUrl)} />
        <MenuEntry title={settings.signOut} onPress={signOut} />
        <Gap />
        <VersionFooter />
      </ScrollView>
    </View>
  );
}
