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
