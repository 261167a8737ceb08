/*
 * A bottom sheet that shows the current usage and offers an upgrade. Its visibility lives in the
 * layout slice, so other code opens it by setting the flag, and closing it here means clearing
 * that flag. The upgrade button clears the flag and then moves on to billing.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Text, View } from 'react-native';

import { layoutActions } from '../../../core/layoutSlice';
import { strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { AppScreen } from '../../../core/types';
import { ActionButton, SheetPanel, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { GrabHandle } from '../modals/DeleteSheet';
import { usageLine, useStorageFigures } from '../Storage';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

function FullDrivePicture() {
  // The fixed 80 by 80 box gives the warning badge a corner to sit in. The badge's padding in the
  // surface colour sets it off from the drive icon that it overlaps.
  return (
    <View style={{ width: 80, height: 80 }}>
      <Feather name="hard-drive" size={72} color={getColor('muted')} />
      <View style={tailwind('absolute right-0 bottom-0 rounded-full bg-surface p-0.5')}>
        <Feather name="alert-triangle" size={30} color={getColor('warn')} />
      </View>
    </View>
  );
}

/** Shown when an upload or a photo sync finds no space left. */
export function OutOfStorageSheet() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isOpen = useAppSelector((s) => s.layout.showRunOutOfSpaceModal);
  // These are the figures the storage screen uses as well, so the two show the same usage line.
  const { used, limit } = useStorageFigures();

  // The action says RunOutSpace while the state field says RunOutOfSpace; both names refer to the
  // same flag. The sheet's own dismissal and the upgrade button both go through here.
  const close = () => dispatch(layoutActions.setShowRunOutSpaceModal(false));
  const upgrade = () => {
    // The sheet follows the flag and not the route, so a push alone would leave the flag set and
    // the sheet still open.
    close();
    // A push keeps the screen under the sheet, so the user can return from billing to where space
    // ran out.
    navigation.push(AppScreen.Billing);
  };

  return (
    <SheetPanel isOpen={isOpen} title={strings.modals.out_of_space_modal.title} onClosed={close}>
      <GrabHandle />
      <View style={tailwind('px-6 pt-4 items-center')}>
        <Text
          accessibilityRole="header"
          style={[tailwind('text-xl text-content text-center'), fontFace('semibold')]}
        >
          {strings.modals.out_of_space_modal.title}
        </Text>
        <View style={tailwind('mt-5')}>
          <FullDrivePicture />
        </View>
        <Text style={[tailwind('mt-4 text-base text-content'), fontFace('medium')]}>
          {usageLine(used, limit)}
        </Text>
        <Text style={[tailwind('mt-2 text-sm text-muted text-center'), fontFace('regular')]}>
          {strings.modals.run_out_of_storage.advice}
        </Text>
        <ActionButton
          title={strings.components.buttons.upgradeNow}
          type="accept"
          onPress={upgrade}
          style={tailwind('w-full mt-6')}
        />
      </View>
    </SheetPanel>
  );
}
