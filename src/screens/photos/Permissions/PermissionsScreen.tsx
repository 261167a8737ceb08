import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Platform, ScrollView, View } from 'react-native';

import { Text } from '../../../core/AppText';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { PhotosScreen } from '../../../photos/constants';
import { photosSelectors, photosThunks } from '../../../photos/photosSlice';
import { permissions } from '../../../platform/permissions';
import { ActionButton } from '../../components/ActionButton';
import { fontFace } from '../../components/fontWeight';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

import { PhotosIllustration } from './PhotosIllustration';

import type { PhotosStackParamList } from '../PhotosRoot/stackTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

const texts = strings.screens.photosPermissions;

/** Explains the photos backup and asks for access to the photo library. */
export function PermissionsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<PhotosStackParamList>>();
  const blocked = useAppSelector(photosSelectors.arePermissionsBlocked);
  // The web preview follows the iOS path.
  const isAndroid = Platform.OS === 'android';
  // A second press while the system prompts or the settings page are up would ask twice.
  const asking = useRef(false);

  const startSyncing = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      // A refusal for good on iOS can only be undone in the app's page of the settings.
      if (blocked && !isAndroid) await permissions.openSettings();
      const granted = await dispatch(photosThunks.askForPermissionsThunk()).unwrap();
      if (granted) {
        void dispatch(photosThunks.startUsingPhotosThunk());
        navigation.replace(PhotosScreen.Gallery);
      }
    } catch {
      // The refreshed (or previous) results decide what the screen shows; nothing else to say.
    } finally {
      asking.current = false;
    }
  };

  return (
    <ScrollView
      style={tailwind('flex-1 bg-surface')}
      contentContainerStyle={tailwind('flex-grow justify-center px-6 py-8')}
    >
      <View style={tailwind('items-center')}>
        <PhotosIllustration />
      </View>
      <Text
        accessibilityRole="header"
        style={[tailwind('mt-6 text-2xl text-center text-content'), fontFace('semibold')]}
      >
        {texts.title}
      </Text>
      <View style={tailwind('mt-6')}>
        {texts.features.map((feature) => (
          <View key={feature} style={tailwind('flex-row mb-2')}>
            <Text style={tailwind('mr-2 text-base text-muted')}>•</Text>
            <Text style={tailwind('flex-1 text-base text-muted')}>{feature}</Text>
          </View>
        ))}
      </View>
      {blocked && (
        <View testID="permissions-advice" style={tailwind('mt-4 p-4 rounded-xl bg-accent-soft')}>
          <Text style={tailwind('text-center text-sm text-accent')}>
            {isAndroid ? texts.androidAdvice : texts.iosAdvice}
          </Text>
        </View>
      )}
      <ActionButton
        type="accept"
        title={strings.components.buttons.startSyncingPhotos}
        style={tailwind('mt-6 w-full')}
        onPress={() => void startSyncing()}
      />
      <Text style={tailwind('mt-4 text-xs text-center text-muted')}>{texts.access}</Text>
    </ScrollView>
  );
}
