import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Store identifiers are deployment configuration: a deployment's build supplies them through its environment.
 * The fallbacks only serve development builds.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  ios: { ...config.ios, bundleIdentifier: process.env.VELQUIST_IOS_BUNDLE_ID ?? 'com.velquist.partners.dev' },
  android: { ...config.android, package: process.env.VELQUIST_ANDROID_PACKAGE ?? 'com.velquist.partners.dev' },
});
