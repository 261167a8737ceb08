/*
 * Shows a centred notice with two ways out, and keeps no state. Cancel returns to the screen
 * beneath, while upgrade puts the storage screen in the notice's place.
 */
import { useNavigation } from '@react-navigation/native';
import { Text, View } from 'react-native';

import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { AppScreen } from '../../../core/types';
import { ActionButton, ButtonRow, fontFace } from '../../components';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Where an upload of a shared file lands when the drive is full. */
export function OutOfSpaceScreen() {
  // goBack needs a screen beneath this one, so the notice should be opened on top of another
  // route.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const texts = strings.modals.out_of_space_modal;
  // Upgrade uses replace so that the notice does not stay in the history: with a stack of A and
  // this notice, it leaves A and storage, and going back from storage leads straight to A.
  return (
    <View style={tailwind('flex-1 bg-surface justify-center px-6')}>
      <Text
        accessibilityRole="header"
        style={[tailwind('text-2xl text-content text-center'), fontFace('semibold')]}
      >
        {texts.title}
      </Text>
      <Text style={[tailwind('mt-3 text-base text-muted text-center'), fontFace('regular')]}>
        {texts.subtitle}
      </Text>
      <ButtonRow style={tailwind('mt-8')}>
        <ActionButton
          title={strings.components.buttons.cancel}
          type="cancel"
          onPress={() => navigation.goBack()}
        />
        <ActionButton
          title={strings.components.buttons.upgrade}
          type="accept"
          onPress={() => navigation.replace(AppScreen.Storage)}
        />
      </ButtonRow>
    </View>
  );
}
