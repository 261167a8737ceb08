import * as MediaLibrary from 'expo-media-library/legacy';

import { permissions } from '../index.native';

// The media library's permission calls as its Android 13+ module answers them: asked for the
// media kinds given, or for every kind the manifest declares when given none, and granted only
// when each of those is. Here the user allowed photos and videos and refused music and audio.
jest.mock('expo-media-library/legacy', () => {
  const declared = ['photo', 'video', 'audio'];
  const allowed = new Set(['photo', 'video']);
  const answer = async (_writeOnly?: boolean, kinds?: string[]) => {
    const granted = (kinds ?? declared).every((kind) => allowed.has(kind));
    return { granted, canAskAgain: true, status: granted ? 'granted' : 'denied', expires: 'never' };
  };
  return {
    getPermissionsAsync: jest.fn(answer),
    requestPermissionsAsync: jest.fn(answer),
  };
});

test.each([
  ['check', () => permissions.check('photoLibrary'), MediaLibrary.getPermissionsAsync],
  ['request', () => permissions.request('photoLibrary'), MediaLibrary.requestPermissionsAsync],
] as const)(
  'the %s of the photo library asks for photos and videos only; refusing audio refuses nothing',
  async (_, call, module) => {
    expect(await call()).toBe('granted');
    expect(jest.mocked(module).mock.calls.at(-1)?.[1]).toEqual(['photo', 'video']);
  },
);
