// The iOS and Android test projects replace each platform port by its Node adapter,
// so device modules are swapped at the port and never deeper (see moduleNameMapper).

// Safe-area insets come from the native side; the library ships a stand-in for tests.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
