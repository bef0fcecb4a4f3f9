import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Store identifiers and the Firebase service files are deployment configuration: a deployment's build supplies
 * them through its environment. The fallbacks only serve development builds.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  ios: {
    ...config.ios,
    bundleIdentifier: process.env.VELQUIST_IOS_BUNDLE_ID ?? 'com.velquist.partners.dev',
    googleServicesFile: process.env.VELQUIST_GOOGLE_SERVICE_INFO_PLIST,
  },
  android: {
    ...config.android,
    package: process.env.VELQUIST_ANDROID_PACKAGE ?? 'com.velquist.partners.dev',
    googleServicesFile: process.env.VELQUIST_GOOGLE_SERVICES_JSON,
  },
  plugins: [
    ...(config.plugins ?? []),
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
});
