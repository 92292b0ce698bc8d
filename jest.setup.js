/* global jest */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Firebase cannot run in Jest: every test gets the web twin of our push provider (push unavailable) unless it builds
// its own provider.
jest.mock('./src/platform/push_provider', () => jest.requireActual('./src/platform/push_provider.web'));
// The web twin's random ids use the global crypto, which Node has; expo-crypto's native module is not in Jest.
jest.mock('./src/platform/random_id', () => jest.requireActual('./src/platform/random_id.web'));
// A phone at the default text size: React Native's test double reports a font scale of 2 (its screen scale), which
// would lay every screen out for large text. A test of large text sets it itself.
{
  const { Dimensions } = require('react-native');
  const atDefaultSize = (d) => ({ ...d, fontScale: 1 });
  Dimensions.set({ window: atDefaultSize(Dimensions.get('window')), screen: atDefaultSize(Dimensions.get('screen')) });
}
