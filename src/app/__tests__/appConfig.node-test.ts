/*
 * Runs the Expo CLI once, offline, and keeps the parsed result for the tests of permissions, usage
 * texts and the appearance setting. Nothing is written to disk: the introspect type applies the
 * plug-ins' changes in memory and prints the outcome. The last test also compares two package
 * files read straight from the project, so the project's dependencies have to be installed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The native projects as prebuild would write them from the app's configuration and its
// plug-ins: what the manifest asks for, what Info.plist explains, what the system UI is told.

const root = path.join(__dirname, '..', '..', '..');

type Introspected = {
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission': { $: Record<string, string> }[] } };
        strings: { resources: { string: { $: { name: string }; _: string }[] } };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

let config: Introspected;
// The command starts a whole CLI process, so the hook gets 60 s instead of Jest's default 5 s. A
// non-zero exit throws here, and so does output that is not pure JSON.
beforeAll(() => {
  const text = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  config = JSON.parse(text) as Introspected;
}, 60_000);

/**
 * An entry marked `remove` tells the manifest merger to drop that permission, so it is listed
 * without being asked for. This is a function because `config` is empty until `beforeAll` has run.
 */
const androidPermissions = () =>
  config._internal.modResults.android.manifest.manifest['uses-permission']
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);

test('Android declares the photo and video permissions and none for sound', () => {
  expect(androidPermissions()).toEqual(
    expect.arrayContaining([
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
    ]),
  );
  expect(androidPermissions()).not.toContain('android.permission.RECORD_AUDIO');
  expect(androidPermissions()).not.toContain('android.permission.READ_MEDIA_AUDIO');
});

test('iOS explains the photos and the camera, and asks for no microphone', () => {
  const plist = config._internal.modResults.ios.infoPlist;
  expect(plist.NSPhotoLibraryUsageDescription).toMatch(/backs up your photos/);
  expect(plist.NSCameraUsageDescription).toMatch(/camera/);
  expect(plist).not.toHaveProperty('NSMicrophoneUsageDescription');
});

test('the system UI module, at the SDK’s version, takes the light or dark appearance on Android', () => {
  const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
  const ours = (read('package.json') as { dependencies: Record<string, string> }).dependencies;
  const bundled = read('node_modules/expo/bundledNativeModules.json') as Record<string, string>;
  // "~56.0.5" takes 56.0.5 and the later patches of 56.0.
  const [major, minor, patch] = (bundled['expo-system-ui'] ?? '').replace(/^~/, '').split('.');
  // No "~" is stripped here, so the app has to pin an exact version: against "~56.0.5", "56.0.7"
  // passes, while "56.1.0" and "~56.0.7" fail. If both entries were missing, the patch check would
  // still fail, as NaN is not at least NaN.
  const [oursMajor, oursMinor, oursPatch] = (ours['expo-system-ui'] ?? '').split('.');
  expect([oursMajor, oursMinor]).toEqual([major, minor]);
  expect(Number(oursPatch)).toBeGreaterThanOrEqual(Number(patch));
  const style = config._internal.modResults.android.strings.resources.string.find(
    (s) => s.$.name === 'expo_system_ui_user_interface_style',
  );
  expect(style?._).toBe('automatic');
});
