/*
 * Turns the sync status held in the photos slice into one line of text with its icon or action.
 * The component keeps no state of its own: "Sync now" dispatches the sync thunk, whose progress
 * comes back through the store and picks the next case of the switch. Each case sends a press on
 * its text to the backup status screen, and each uses the same row height, so the gallery below
 * does not shift as the sync moves on.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Pressable, View } from 'react-native';

import { Text } from '../../../core/AppText';
import { formatString, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { AppScreen } from '../../../core/types';
import { PhotosSyncStatus } from '../../../photos/constants';
import { photosSelectors, photosThunks } from '../../../photos/photosSlice';
import { fontFace } from '../../components/fontWeight';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { Spinner } from '../components/Spinner';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

/**
 * Built once when the module loads, which works because it holds layout and no colour.
 */
const LINE = tailwind('flex-row items-center h-6 px-5');
// Styled when drawn, so the colour follows the appearance.
const TEXT = 'ml-2 text-sm text-muted';

/**
 * One photo has a string of its own, without a number; 3 is put into the counted string. Zero does
 * not get here, since the caller checks for more than 0 first.
 */
function notBackedUpText(count: number): string {
  return count === 1
    ? strings.messages.photosNotBackedUpOne
    : formatString(strings.messages.photosNotBackedUp, count);
}

/**
 * One line under the gallery's header with the progress of the photos sync; pressing it opens
 * the backup status.
 */
export function SyncStatusLine() {
  const dispatch = useAppDispatch();
  // Typed with the root stack's routes, because the backup status screen is a route of the root
  // and not of the photos stack.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { status, completedTasks, totalTasks } = useAppSelector((s) => s.photos.syncStatus);
  // Read on each draw, though just the completed case uses it, because a hook can't be called
  // inside a branch.
  const notBackedUp = useAppSelector(photosSelectors.photosNotBackedUp);
  const openStatus = () => navigation.navigate(AppScreen.BackupStatus);
  const title = strings.screens.backupStatus.title;

  switch (status) {
    // This row has two targets, so they sit side by side in a plain View. StatusPress makes the
    // whole row one button and would swallow the second action.
    case PhotosSyncStatus.Pending:
      return (
        <View style={LINE}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.messages.photosSyncPending}
            accessibilityHint={title}
            onPress={openStatus}
          >
            <Text style={tailwind('text-sm text-warn')}>{strings.messages.photosSyncPending}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={strings.components.buttons.syncNow}
            onPress={() => void dispatch(photosThunks.syncThunk())}
            hitSlop={8}
          >
            <Text style={[tailwind('ml-2 text-sm text-accent'), fontFace('medium')]}>
              {strings.components.buttons.syncNow}
            </Text>
          </Pressable>
        </View>
      );
    // With 3 of 10 tasks done this reads "Syncing 3 of 10"; the other cases ignore the two counts.
    case PhotosSyncStatus.InProgress:
      return (
        <StatusPress
          text={formatString(strings.screens.gallery.syncing, completedTasks, totalTasks)}
          hint={title}
          onPress={openStatus}
        >
          <Spinner />
        </StatusPress>
      );
    case PhotosSyncStatus.Completed:
      // Up to date only when the last run left nothing that could be backed up.
      if (notBackedUp > 0) {
        // The icon stays outside the Pressable here, so a press on it does nothing; the hitSlop
        // widens the text's own target by 8 on each side.
        return (
          <View style={LINE}>
            <Feather name="alert-circle" size={16} color={getColor('warn')} />
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={notBackedUpText(notBackedUp)}
              accessibilityHint={title}
              onPress={openStatus}
              hitSlop={8}
            >
              <Text style={[tailwind('ml-2 text-sm text-accent'), fontFace('medium')]}>
                {notBackedUpText(notBackedUp)}
              </Text>
            </Pressable>
          </View>
        );
      }
      return (
        <StatusPress text={strings.messages.photosSyncCompleted} hint={title} onPress={openStatus}>
          <Feather name="check-circle" size={16} color={getColor('success')} />
        </StatusPress>
      );
    case PhotosSyncStatus.WaitingForWifi:
      return (
        <StatusPress
          text={strings.screens.backupStatus.background.waitingForWifi}
          hint={title}
          onPress={openStatus}
        >
          <Feather name="wifi-off" size={16} color={getColor('warn')} />
        </StatusPress>
      );
    // Being the default, this also catches a status added to the enum without a case of its own.
    default:
      // "unknown" and "calculating": the sync has not said yet how much there is to do.
      return (
        <StatusPress text={strings.generic.preparing} hint={title} onPress={openStatus}>
          <Spinner />
        </StatusPress>
      );
  }
}

/**
 * The row for a status with a single action: icon and text together form one button. The label is
 * set from the text, so a screen reader gets the same words whichever icon or spinner is passed as
 * children.
 */
function StatusPress({
  text,
  hint,
  onPress,
  children,
}: {
  text: string;
  hint: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={hint}
      onPress={onPress}
      style={LINE}
    >
      {children}
      <Text style={tailwind(TEXT)}>{text}</Text>
    </Pressable>
  );
}
