/** Unit and component tests of the app (jest-expo). Local cloud and browser tests run on node's test runner. */
const { transform } = require('jest-expo/jest-preset');

// Day ranges and dates are checked against UTC days: the same outcome in every machine's time zone. The workers
// inherit the zone from this process.
process.env.TZ = 'UTC';

const [babelJest, babelOptions] = transform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo',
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
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@reduxjs/toolkit|immer|redux|react-redux|i18next|react-i18next|aws-amplify|@aws-amplify/.*|uuid|mqtt|lottie-react-native|whatwg-url-without-unicode|@aws-sdk/.*|@smithy/.*|@aws-crypto/.*|uuid))',
  ],
  clearMocks: true,
  testTimeout: 60_000,
};
