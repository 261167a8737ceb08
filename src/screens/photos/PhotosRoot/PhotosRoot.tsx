import { NavigationContext } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useEffect, useState } from 'react';
import { View } from 'react-native';

import { Text } from '../../../core/AppText';
import { formatString, strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { PhotosScreen } from '../../../photos/constants';
import { photosSelectors, photosThunks } from '../../../photos/photosSlice';
import { ActionButton } from '../../components/ActionButton';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { GalleryScreen } from '../Gallery';
import { PermissionsScreen } from '../Permissions';
import { TrashScreen } from '../Trash';

import type { PhotosStackParamList } from './stackTypes';

const Stack = createNativeStackNavigator<PhotosStackParamList>();

function PhotosStack() {
  // Read once: the navigator takes its first route only when it is first shown.
  const granted = useAppSelector(photosSelectors.arePermissionsGranted);
  return (
    <Stack.Navigator
      initialRouteName={granted ? PhotosScreen.Gallery : PhotosScreen.Permissions}
      screenOptions={{ headerShown: false, statusBarHidden: false }}
    >
      <Stack.Screen name={PhotosScreen.Permissions} component={PermissionsScreen} />
      <Stack.Screen name={PhotosScreen.Gallery} component={GalleryScreen} />
      <Stack.Screen name={PhotosScreen.Trash} component={TrashScreen} />
    </Stack.Navigator>
  );
}

/** Starts the photos area, then shows its stack, or the start's error with a way to retry. */
export function PhotosRoot() {
  const dispatch = useAppDispatch();
  // The phone's own photos show as soon as the start can read them.
  const canShowPhotos = useAppSelector(photosSelectors.canShowPhotos);
  const initializeError = useAppSelector((s) => s.photos.initializeError);
  // Once shown, the stack stays while a later start runs (the permissions screen starts the area
  // again as it opens the gallery); only a failed start takes it away.
  const [stackShown, setStackShown] = useState(false);
  if (initializeError !== undefined && stackShown) setStackShown(false);
  else if (initializeError === undefined && canShowPhotos && !stackShown) setStackShown(true);

  useEffect(() => {
    void dispatch(photosThunks.startUsingPhotosThunk());
  }, [dispatch]);

  // Back on the tab after a start that could not reach the service: the sync tries it again.
  const navigation = useContext(NavigationContext);
  const isOffline = useAppSelector((s) => s.photos.isOffline);
  useEffect(() => {
    if (!navigation || !isOffline) return;
    return navigation.addListener('focus', () => void dispatch(photosThunks.syncThunk()));
  }, [dispatch, navigation, isOffline]);

  if (initializeError !== undefined) {
    return (
      <View style={tailwind('flex-1 items-center justify-center px-8 bg-surface')}>
        <Text style={tailwind('text-center text-danger mb-4')}>
          {formatString(strings.errors.photosInitialize, initializeError)}
        </Text>
        <ActionButton
          type="accept"
          title={strings.components.buttons.tryAgain}
          onPress={() => void dispatch(photosThunks.startUsingPhotosThunk())}
        />
      </View>
    );
  }
  if (!stackShown) return <View style={tailwind('flex-1 bg-surface')} />;
  return <PhotosStack />;
}
