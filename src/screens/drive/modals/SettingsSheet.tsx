/*
 * Draws the bottom sheet of user settings and the pressable rows it is made of. Whether it shows
 * is decided by a flag in the layout slice: the panel reads it, and `close` clears it both when
 * the panel reports being closed and from the rows that leave the drive. The rows for the web site
 * and for help hand over to the device through `links` and leave the flag alone. Storage and
 * sign-out clear the flag first, then navigate or dispatch.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { isValidElement, type ComponentProps, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { authThunks } from '../../../accounts/authSlice';
import { appConfig } from '../../../core/config';
import { layoutActions } from '../../../core/layoutSlice';
import { strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { AppScreen } from '../../../core/types';
import { alerts } from '../../../platform/alerts';
import { links } from '../../../platform/links';
import { RuleLine, SheetPanel, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

import { GrabHandle } from './DeleteSheet';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * One row of the sheet. A plain string is drawn in the row's own text style, while a ready React
 * element is drawn as it is, so `color` then reaches the icon and not the text.
 */
export type SettingsEntryProps = {
  text: string | ReactNode;
  icon?: ComponentProps<typeof Feather>['name'];
  color?: string;
  onPress: () => void;
  accessibilityLabel?: string;
};

/**
 * The colour falls back to the accent for the icon, but to the normal content colour for the text.
 * The left margin of the text is added when there is an icon to stand clear of.
 */
export function SettingsEntry({
  text,
  icon,
  color,
  onPress,
  accessibilityLabel,
}: SettingsEntryProps) {
  // A string doubles as the spoken name. With an element as `text` there is nothing to read out
  // here, so such a caller has to pass `accessibilityLabel` to give the button a name of its own.
  const label = accessibilityLabel ?? (typeof text === 'string' ? text : undefined);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        tailwind('flex-row items-center px-6 py-3'),
        pressed && tailwind('bg-surface-raised'),
      ]}
    >
      {icon && <Feather name={icon} size={25} color={color ?? getColor('accent')} />}
      {isValidElement(text) ? (
        text
      ) : (
        <Text
          style={[
            tailwind('text-lg text-content'),
            icon !== undefined && tailwind('ml-4'),
            color !== undefined && { color },
            fontFace('regular'),
          ]}
        >
          {text}
        </Text>
      )}
    </Pressable>
  );
}

const SHEET_HEIGHT = 350;
const SLIDE_MS = 200;

/** The signed-in user's name and the ways to storage, the web sites, help and sign-out. */
export function SettingsSheet() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isOpen = useAppSelector((s) => s.layout.showSettingsModal);
  const user = useAppSelector((s) => s.auth.user);
  const settings = strings.components.app_menu.settings;

  const close = () => dispatch(layoutActions.setShowSettingsModal(false));

  // Failure has two ways in, a device that reports it cannot open the address and an open call
  // that rejects. The throw sends the first into the same `catch` as the second.
  const contact = async () => {
    const url = `${appConfig.helpUrl}/`;
    try {
      if (!(await links.canOpenUrl(url))) throw new Error('No app opens the help site');
      await links.openUrl(url);
    } catch {
      // The address is written out in the alert so the user can still reach the site by hand.
      alerts.alert(strings.components.buttons.info, `To contact with us please go to ${url}`);
    }
  };

  // Missing and empty parts are dropped before joining, so a user with just the name "Ana" gives
  // "Ana" with no trailing space, and no user at all gives an empty heading.
  const fullName = [user?.name, user?.lastname].filter((part) => part).join(' ');

  return (
    <SheetPanel
      isOpen={isOpen}
      title={strings.generic.settings}
      onClosed={close}
      slideMs={SLIDE_MS}
    >
      <View style={{ height: SHEET_HEIGHT }}>
        <GrabHandle />
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[tailwind('px-6 pt-4 pb-3 text-2xl text-content'), fontFace('bold')]}
        >
          {fullName}
        </Text>
        <RuleLine />
        <View style={tailwind('pt-2')}>
          <SettingsEntry
            text={settings.storage}
            icon="database"
            onPress={() => {
              close();
              // On top: replacing the tab explorer would leave storage with nowhere to go back to.
              navigation.navigate(AppScreen.Storage);
            }}
          />
          <SettingsEntry
            text={settings.more}
            icon="info"
            onPress={() => {
              // A failure to open the page is swallowed without a message, unlike in `contact`;
              // without the `catch` it would surface as an unhandled rejection.
              links.openUrl(`${appConfig.websiteUrl}/drive`).catch(() => undefined);
            }}
          />
          <SettingsEntry
            text={settings.contact}
            icon="help-circle"
            onPress={() => void contact()}
          />
          <SettingsEntry
            text={settings.signOut}
            icon="log-out"
            onPress={() => {
              // The flag is cleared before sign-out starts, so the sheet does not stay up while
              // the thunk runs.
              close();
              void dispatch(authThunks.signOutThunk());
            }}
          />
        </View>
      </View>
    </SheetPanel>
  );
}
