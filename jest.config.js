/**
 * Unit and component tests of the app (jest-expo). Local cloud and browser tests run on node's test runner.
 * Files named *.native.test.ts(x) run the phone code paths once under the Android and once under the iOS preset,
 * with only the native modules faked; every other suite runs once under the default preset.
 */

// Day ranges and dates are checked against UTC days: the same outcome in every machine's time zone. The workers
// inherit the zone from this process.
process.env.TZ = 'UTC';

/** A jest-expo preset whose Babel transform also turns dynamic imports into requires. */
function presetWithDynamicImport(presetPath) {
  const { transform } = require(`${presetPath}/jest-preset`);
  const [babelJest, babelOptions] = transform['\\.[jt]sx?$'];
  return {
    preset: presetPath,
    transform: {
      ...transform,
      '\\.[jt]sx?$': [
        babelJest,
        {
          ...babelOptions,
          plugins: [...(babelOptions.plugins ?? []), require.resolve('./scripts/jest-dynamic-import.cjs')],
        },
      ],
    },
  };
}

const shared = {
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@reduxjs/toolkit|immer|redux|react-redux|i18next|react-i18next|aws-amplify|@aws-amplify/.*|uuid|mqtt|lottie-react-native|whatwg-url-without-unicode|@aws-sdk/.*|@smithy/.*|@aws-crypto/.*|@react-native-firebase/.*))',
  ],
  clearMocks: true,
};

const NATIVE_SUITES = '\\.native\\.test\\.tsx?$';
const NATIVE_SUITE_FILES = ['**/*.native.test.ts', '**/*.native.test.tsx'];

module.exports = {
  testTimeout: 60_000,
  projects: [
    {
      ...shared,
      ...presetWithDynamicImport('jest-expo'),
      displayName: 'app',
      testPathIgnorePatterns: ['/node_modules/', NATIVE_SUITES],
    },
    {
      ...shared,
      ...presetWithDynamicImport('jest-expo/android'),
      displayName: 'android',
      testMatch: NATIVE_SUITE_FILES,
    },
    { ...shared, ...presetWithDynamicImport('jest-expo/ios'), displayName: 'ios', testMatch: NATIVE_SUITE_FILES },
  ],
};
