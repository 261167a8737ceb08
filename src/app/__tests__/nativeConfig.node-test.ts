import path from 'node:path';

import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { compileModsAsync } from 'expo/config-plugins';

const root = path.resolve(__dirname, '../../..');

test('the iOS build declares the background processing mode and the task identifier it schedules', async () => {
  // A plug-in says, as a warning, which of its parts this app turns off.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { exp } = await getPrebuildConfigAsync(root, { platforms: ['ios'] });
  // What the plug-ins write into the Info.plist, worked out without writing a native project.
  const config = await compileModsAsync(exp, {
    projectRoot: root,
    platforms: ['ios'],
    introspect: true,
    assertMissingModProviders: false,
  });
  const plist = (config.ios as { infoPlist?: Record<string, unknown> }).infoPlist ?? {};
  expect(plist.UIBackgroundModes).toEqual(expect.arrayContaining(['processing']));
  expect(plist.BGTaskSchedulerPermittedIdentifiers).toEqual([
    'com.expo.modules.backgroundtask.processing',
  ]);
});
