// Three client projects (the iOS and Android presets run the logic and component tests,
// the node preset runs the tests against the local service) and the service's own tests.
// Every project runs east of UTC, so that code taking local dates for UTC ones (or the other way
// round) fails here rather than only on a phone abroad. Workers inherit it from this process.
process.env.TZ = 'Asia/Tokyo';

const {
  getIOSPreset,
  getAndroidPreset,
  getNodePreset,
} = require('jest-expo/config/getPlatformPreset');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|expo-.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|@reduxjs/toolkit|immer|redux|reselect|react-native-svg|twrnc|@noble/.*|@scure/.*|cookie))',
];

const clientTests = ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'];
const nodeTests = ['<rootDir>/src/**/__tests__/**/*.node-test.ts?(x)'];

// Watch plugins belong to the top level, not to a project.
function project({ watchPlugins: _unused, ...preset }) {
  return preset;
}

function withPlatform(preset, displayName) {
  return {
    ...project(preset),
    displayName,
    testMatch: clientTests,
    transformIgnorePatterns,
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest/setup.native.js'],
    resolver: '<rootDir>/jest/portResolver.js',
    setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.js'],
  };
}

module.exports = {
  // A component test's first render loads the whole navigator and its icon fonts; on a busy
  // machine that alone can pass the default five seconds.
  testTimeout: 30_000,
  projects: [
    withPlatform(getIOSPreset(), 'ios'),
    withPlatform(getAndroidPreset(), 'android'),
    {
      ...project(getNodePreset()),
      displayName: 'node',
      testMatch: nodeTests,
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.js'],
    },
    {
      ...project(getNodePreset()),
      displayName: 'service',
      testMatch: ['<rootDir>/service/**/__tests__/**/*.test.ts'],
      transformIgnorePatterns,
    },
  ],
};
