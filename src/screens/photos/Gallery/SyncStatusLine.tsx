import Feather from '@expo/vector-icons/Feather';
import { Pressable, View } from 'react-native';

import { Text } from '../../../core/AppText';
import { formatString, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { PhotosSyncStatus } from '../../../photos/constants';
import { photosThunks } from '../../../photos/photosSlice';
import { fontFace } from '../../components/fontWeight';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { Spinner } from '../components/Spinner';

const LINE = tailwind('flex-row items-center h-6 px-5');
const TEXT = tailwind('ml-2 text-sm text-neutral-100');

/** One line under the gallery's header with the progress of the photos sync. */
export function SyncStatusLine() {
  const dispatch = useAppDispatch();
  const { status, completedTasks, totalTasks } = useAppSelector((s) => s.photos.syncStatus);

  switch (status) {
    case PhotosSyncStatus.Pending:
      return (
        <View style={LINE}>
          <Text style={tailwind('text-sm text-yellow-60')}>
            {strings.messages.photosSyncPending}
          </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={strings.components.buttons.syncNow}
            onPress={() => void dispatch(photosThunks.syncThunk())}
            hitSlop={8}
          >
            <Text style={[tailwind('ml-2 text-sm text-blue-60'), fontFace('medium')]}>
              {strings.components.buttons.syncNow}
            </Text>
          </Pressable>
        </View>
      );
    case PhotosSyncStatus.InProgress:
      return (
        <View style={LINE}>
          <Spinner />
          <Text style={TEXT}>
            {formatString(strings.screens.gallery.syncing, completedTasks, totalTasks)}
          </Text>
        </View>
      );
    case PhotosSyncStatus.Completed:
      return (
        <View style={LINE}>
          <Feather name="check-circle" size={16} color={getColor('green-50')} />
          <Text style={TEXT}>{strings.messages.photosSyncCompleted}</Text>
        </View>
      );
    default:
      // "unknown" and "calculating": the sync has not said yet how much there is to do.
      return (
        <View style={LINE}>
          <Spinner />
          <Text style={TEXT}>{strings.generic.preparing}</Text>
        </View>
      );
  }
}
