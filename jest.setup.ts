import { configure } from '@testing-library/react-native';

// Native modules with no JavaScript fallback are replaced once here; app code reaches them only through src/platform.
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  return { __esModule: true, ...mock, default: mock };
});

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

// Tests wait for conditions, never for durations: this limit (and the test timeout) only ends a test that truly
// hangs, however busy the machine is.
configure({ asyncUtilTimeout: 30_000 });
