import * as MediaLibrary from 'expo-media-library/legacy';
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionKind, PermissionResult, PermissionsPort } from './types';

// From Android 13 reading pictures is its own permission, and writing needs none.
const modernAndroid = Platform.OS === 'android' && Number(Platform.Version) >= 33;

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

function libraryResult(answer: MediaLibrary.PermissionResponse): PermissionResult {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

export const permissions: PermissionsPort = {
  async check(kind) {
    if (kind === 'photoLibrary') return libraryResult(await MediaLibrary.getPermissionsAsync());
    const permission = androidPermission(kind);
    if (!permission) return 'granted';
    return (await PermissionsAndroid.check(permission)) ? 'granted' : 'denied';
  },
  async request(kind) {
    if (kind === 'photoLibrary') return libraryResult(await MediaLibrary.requestPermissionsAsync());
    const permission = androidPermission(kind);
    if (!permission) return 'granted';
    const answer = await PermissionsAndroid.request(permission);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  },
  openSettings: () => Linking.openSettings(),
};
