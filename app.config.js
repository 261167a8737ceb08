// Expo app configuration. The client's configuration values are read from
// config/local.env at build time and carried in `extra.config`.
const { clientEnv } = require('./config/env');
const pkg = require('./package.json');

module.exports = () => ({
  name: 'Zorvanel Drive',
  slug: 'zorvanel-drive',
  version: pkg.version,
  scheme: 'zrvl',
  orientation: 'portrait',
  // Light or dark as the phone is set; the app's own Appearance setting can override it.
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'com.zorvanel.drive',
    supportsTablet: false,
    infoPlist: {
      NSPhotoLibraryUsageDescription:
        'Zorvanel Drive backs up your photos and lets you upload pictures and videos.',
      NSPhotoLibraryAddUsageDescription: 'Zorvanel Drive saves downloaded photos to your library.',
      NSCameraUsageDescription: 'Zorvanel Drive uses the camera to take photos that you upload.',
    },
  },
  android: {
    package: 'com.zorvanel.drive',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.ACCESS_MEDIA_LOCATION',
    ],
    // Whatever a library's manifest declares, the app never records or reads audio.
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.READ_MEDIA_AUDIO'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-localization',
    [
      'expo-local-authentication',
      { faceIDPermission: 'Zorvanel Drive uses Face ID to unlock the app when App lock is on.' },
    ],
    // Neither the picker nor the backup records sound: no microphone, no music and audio.
    [
      'expo-image-picker',
      {
        photosPermission:
          'Zorvanel Drive backs up your photos and lets you upload pictures and videos.',
        cameraPermission: 'Zorvanel Drive uses the camera to take photos that you upload.',
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission:
          'Zorvanel Drive backs up your photos and lets you upload pictures and videos.',
        savePhotosPermission: 'Zorvanel Drive saves downloaded photos to your library.',
        isAccessMediaLocationEnabled: true,
        granularPermissions: ['photo', 'video'],
      },
    ],
    // Carries the app's light or dark appearance to Android's own window and system bars.
    'expo-system-ui',
    // Native crypto needs a development build (npx expo prebuild); Expo Go runs the JS ciphers.
    'react-native-quick-crypto',
    ['expo-share-intent', { androidIntentFilters: ['*/*'], disableIOS: true }],
    // The photo backup's background runs: iOS's processing mode and the library's task
    // identifier; Android's work scheduler needs nothing declared.
    'expo-background-task',
  ],
  extra: { config: clientEnv() },
});
