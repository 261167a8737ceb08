import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import { formatString, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { PhotosSyncStatus } from '../../../photos/constants';
import { photosThunks } from '../../../photos/photosSlice';
import { fontFace } from '../../components/fontWeight';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { Spinner } from '../components/Spinner';

const LINE = tailwind('flex-row items-center h-6 px-5');
// Styled when drawn, so the colour follows the appearance.
const TEXT = 'ml-2 text-sm text-muted';

/** One line under the gallery's header with the progress of the photos sync. */
export function SyncStatusLine() {
  const dispatch = useAppDispatch();
  const { status, completedTasks, totalTasks } = useAppSelector((s) => s.photos.syncStatus);

  switch (status) {
    case PhotosSyncStatus.Pending:
      return (
        <View style={LINE}>
          <Text style={tailwind('text-sm text-warn')}>{strings.messages.photosSyncPending}</Text>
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
    case PhotosSyncStatus.InProgress:
      return (
        <View style={LINE}>
          <Spinner />
          <Text style={tailwind(TEXT)}>
            {formatString(strings.screens.gallery.syncing, completedTasks, totalTasks)}
          </Text>
        </View>
      );
    case PhotosSyncStatus.Completed:
      return (
        <View style={LINE}>
          <Feather name="check-circle" size={16} color={getColor('success')} />
          <Text style={tailwind(TEXT)}>{strings.messages.photosSyncCompleted}</Text>
        </View>
      );
    default:
      // "unknown" and "calculating": the sync has not said yet how much there is to do.
      return (
        <View style={LINE}>
          <Spinner />
          <Text style={tailwind(TEXT)}>{strings.generic.preparing}</Text>
        </View>
      );
  }
}
