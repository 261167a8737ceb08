import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionKind, PermissionResult, PermissionsPort } from './types';

type PickerAnswer = { granted: boolean; canAskAgain: boolean };

// The pickers' own permissions: the picture library they choose from and the camera.
const pickerChecks: Partial<Record<PermissionKind, () => Promise<PickerAnswer>>> = {
  mediaLibrary: () => ImagePicker.getMediaLibraryPermissionsAsync(),
  camera: () => ImagePicker.getCameraPermissionsAsync(),
};
const pickerRequests: Partial<Record<PermissionKind, () => Promise<PickerAnswer>>> = {
  mediaLibrary: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  camera: () => ImagePicker.requestCameraPermissionsAsync(),
};

// The library's own permission on Android 13 and later asks for, and counts as granted only
// with, every media kind it is given, all those the manifest declares when given none: the
// photos area reads photos and videos, never music and audio.
const LIBRARY_MEDIA: MediaLibrary.GranularPermission[] = ['photo', 'video'];

// From Android 13 reading pictures is its own permission, and writing needs none.
const modernAndroid = Platform.OS === 'android' && Number(Platform.Version) >= 33;

/**
 * Undefined means there is nothing to ask for, which check and request both report as granted. For
 * writeStorage, version 33 gives undefined while version 32 gives WRITE_EXTERNAL_STORAGE.
 */
function androidPermission(kind: PermissionKind): Permission | undefined {
  if (kind === 'readStorage') {
    return modernAndroid
      ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES
      : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
  }
  if (kind === 'writeStorage' && !modernAndroid) {
    return PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  }
  return undefined;
}

/**
 * A refusal splits on canAskAgain: false gives blocked, true gives denied.
 */
function libraryResult(answer: PickerAnswer): PermissionResult {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

export const permissions: PermissionsPort = {
  async check(kind) {
    if (kind === 'photoLibrary') {
      return libraryResult(await MediaLibrary.getPermissionsAsync(false, LIBRARY_MEDIA));
    }
    const pickerCheck = pickerChecks[kind];
    if (pickerCheck) return libraryResult(await pickerCheck());
    const permission = androidPermission(kind);
    if (!permission) return 'granted';
    return (await PermissionsAndroid.check(permission)) ? 'granted' : 'denied';
  },
  async request(kind, rationale) {
    if (kind === 'photoLibrary') {
      return libraryResult(await MediaLibrary.requestPermissionsAsync(false, LIBRARY_MEDIA));
    }
    const pickerRequest = pickerRequests[kind];
    if (pickerRequest) return libraryResult(await pickerRequest());
    const permission = androidPermission(kind);
    if (!permission) return 'granted';
    const answer = await PermissionsAndroid.request(permission, rationale);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  },
  openSettings: () => Linking.openSettings(),
};
