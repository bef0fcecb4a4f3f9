import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Store identifiers and the Firebase service files are deployment configuration: a store build takes them from its
 * environment (eas.json names the profile's environment). Without them a build gets the development configuration
 * under deployments/development, which is enough to build and run on a device but not to receive push messages.
 */
const DEPLOYMENT_VARIABLES = {
  androidPackage: 'VELQUIST_ANDROID_PACKAGE',
  iosBundleId: 'VELQUIST_IOS_BUNDLE_ID',
  googleServicesJson: 'VELQUIST_GOOGLE_SERVICES_JSON',
  googleServiceInfoPlist: 'VELQUIST_GOOGLE_SERVICE_INFO_PLIST',
} as const;

type Deployment = Record<keyof typeof DEPLOYMENT_VARIABLES, string>;

const DEVELOPMENT_DEPLOYMENT: Deployment = {
  androidPackage: 'com.velquist.partners.dev',
  iosBundleId: 'com.velquist.partners.dev',
  googleServicesJson: './deployments/development/google-services.json',
  googleServiceInfoPlist: './deployments/development/GoogleService-Info.plist',
};

const DEPLOYMENT_DESCRIPTIONS: Record<keyof Deployment, string> = {
  androidPackage: 'the Android application id',
  iosBundleId: 'the iOS bundle identifier',
  googleServicesJson: "the path of the Firebase project's google-services.json",
  googleServiceInfoPlist: "the path of the Firebase project's GoogleService-Info.plist",
};

type Environment = Record<string, string | undefined>;

/** The store build is the one that names PROD; it may not fall back to the development configuration. */
export function deploymentFor(env: Environment): Deployment {
  const keys = Object.keys(DEPLOYMENT_VARIABLES) as (keyof Deployment)[];
  const missing = keys.filter((key) => !env[DEPLOYMENT_VARIABLES[key]]);
  if (env.EXPO_PUBLIC_ENVIRONMENT === 'PROD' && missing.length > 0) {
    const list = missing.map((key) => `${DEPLOYMENT_VARIABLES[key]} (${DEPLOYMENT_DESCRIPTIONS[key]})`).join(', ');
    throw new Error(`A PROD build takes its deployment values from the environment; missing: ${list}`);
  }
  return Object.fromEntries(
    keys.map((key) => [key, env[DEPLOYMENT_VARIABLES[key]] || DEVELOPMENT_DEPLOYMENT[key]]),
  ) as Deployment;
}

/**
 * The version users see has one source, package.json; the store build numbers are kept by EAS (`appVersionSource`
 * remote in eas.json) and counted up by every production build.
 */
function packageVersion(projectRoot: string): string {
  return (JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version: string }).version;
}

/** The API level Google Play requires new apps and updates to target (from 31 August 2026). */
export const ANDROID_TARGET_SDK = 36;

/** The channel the app creates at start-up; FCM notification messages without a channel of their own land in it. */
const NOTIFICATION_CHANNEL_ID = 'Velquist Partners Regular';
const NOTIFICATION_COLOR = '#E8751A';
/** White on transparency; expo-notifications scales it to every screen density. */
const NOTIFICATION_ICON = './assets/notification-icon/xxxhdpi.png';

/**
 * expo-notifications names the default channel in the manifest; the messaging library's manifest declares the same
 * entry with its own default, and the app's value must win when the manifests are merged.
 */
const withDefaultChannelPrecedence: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const channel = application['meta-data']?.find(
      (item) => item.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    if (channel) (channel.$ as Record<string, string>)['tools:replace'] = 'android:value';
    mod.modResults.manifest.$ = { ...mod.modResults.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    return mod;
  });

/** Android 11+ answers "can this link open?" only for what the manifest declares: the Play store and web links. */
const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const viewIntent = (scheme: string) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & { queries?: unknown[] };
    manifest.queries = [{ intent: [viewIntent('market'), viewIntent('https')] }];
    return mod;
  });

export function appConfigFor(config: ExpoConfig, env: Environment): ExpoConfig {
  const deployment = deploymentFor(env);
  const isStoreBuild = env.EXPO_PUBLIC_ENVIRONMENT === 'PROD';
  const appConfig: ExpoConfig = {
    ...config,
    ios: {
      ...config.ios,
      bundleIdentifier: deployment.iosBundleId,
      googleServicesFile: deployment.googleServiceInfoPlist,
      infoPlist: {
        ...config.ios?.infoPlist,
        LSApplicationQueriesSchemes: ['itms-apps'],
      },
      entitlements: { ...config.ios?.entitlements, 'aps-environment': isStoreBuild ? 'production' : 'development' },
    },
    android: {
      ...config.android,
      package: deployment.androidPackage,
      googleServicesFile: deployment.googleServicesJson,
      permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-notifications',
        {
          icon: NOTIFICATION_ICON,
          color: NOTIFICATION_COLOR,
          defaultChannel: NOTIFICATION_CHANNEL_ID,
          enableBackgroundRemoteNotifications: true,
        },
      ],
      '@react-native-firebase/app',
      // Takes the notification icon and colour from the expo-notifications entry above.
      '@react-native-firebase/messaging',
      [
        'expo-build-properties',
        { ios: { useFrameworks: 'static' }, android: { targetSdkVersion: ANDROID_TARGET_SDK } },
      ],
    ],
  };
  // Plugins applied here change the native projects after those listed above.
  return withDefaultChannelPrecedence(withLinkQueries(appConfig));
}

export function appConfigOf({ config, projectRoot }: ConfigContext, env: Environment = process.env): ExpoConfig {
  return appConfigFor({ ...(config as ExpoConfig), version: packageVersion(projectRoot) }, env);
}

export default appConfigOf;
