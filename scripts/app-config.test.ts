/*
 * Checks how the static app.json, the package version and environment variables combine into the
 * Expo configuration. Most tests pass an environment object straight to appConfigFor, so the
 * result does not hang on variables set in the shell. Development values serve as the fallback,
 * while a PROD build must be given its own values or fail. The last two tests also read eas.json,
 * so that the build profiles and the configuration code cannot drift apart.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { ExpoConfig } from 'expo/config';

import { appConfigFor, appConfigOf } from '../app.config.ts';
import { repoRoot } from './build-web.ts';

/**
 * Resolved against the repository root, so the tests do not depend on the folder they are started
 * from.
 */
const readJson = async (file: string) => JSON.parse(await readFile(join(repoRoot, file), 'utf8'));
/**
 * Reads and parses the file on each call, giving every caller its own object; a change made to one
 * configuration cannot reach another test.
 */
const staticConfig = async () => (await readJson('app.json')).expo as ExpoConfig;

/**
 * The Android and iOS identifiers differ on purpose, so that swapping the two would fail the PROD
 * test.
 */
const STORE_VALUES = {
  VELQUIST_ANDROID_PACKAGE: 'com.velquist.partners',
  VELQUIST_IOS_BUNDLE_ID: 'com.velquist.partners.ios',
  VELQUIST_GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
  VELQUIST_GOOGLE_SERVICE_INFO_PLIST: '/secrets/GoogleService-Info.plist',
};

describe('app config', () => {
  it('without deployment values a build gets the development configuration', async () => {
    // No environment at all, DEV and QA must all give the same development identifiers and service
    // files.
    for (const env of [{}, { EXPO_PUBLIC_ENVIRONMENT: 'DEV' }, { EXPO_PUBLIC_ENVIRONMENT: 'QA' }]) {
      const config = appConfigFor(await staticConfig(), env);
      assert.equal(config.android?.package, 'com.velquist.partners.dev');
      assert.equal(config.android?.googleServicesFile, './deployments/development/google-services.json');
      assert.equal(config.ios?.bundleIdentifier, 'com.velquist.partners.dev');
      assert.equal(config.ios?.googleServicesFile, './deployments/development/GoogleService-Info.plist');
      assert.equal(config.ios?.entitlements?.['aps-environment'], 'development');
    }
  });

  it('a PROD build takes every deployment value from the environment', async () => {
    const config = appConfigFor(await staticConfig(), { EXPO_PUBLIC_ENVIRONMENT: 'PROD', ...STORE_VALUES });
    assert.equal(config.android?.package, STORE_VALUES.VELQUIST_ANDROID_PACKAGE);
    assert.equal(config.android?.googleServicesFile, STORE_VALUES.VELQUIST_GOOGLE_SERVICES_JSON);
    assert.equal(config.ios?.bundleIdentifier, STORE_VALUES.VELQUIST_IOS_BUNDLE_ID);
    assert.equal(config.ios?.googleServicesFile, STORE_VALUES.VELQUIST_GOOGLE_SERVICE_INFO_PLIST);
    assert.equal(config.ios?.entitlements?.['aps-environment'], 'production');
  });

  // Each case holds a label for the test name, the deployment values supplied, and the variables
  // the error must name. An empty string counts as missing, just like an absent variable.
  const missingCases: [string, Record<string, string>, string[]][] = [
    ['nothing', {}, Object.keys(STORE_VALUES)],
    [
      'the iOS service file',
      { ...STORE_VALUES, VELQUIST_GOOGLE_SERVICE_INFO_PLIST: '' },
      ['VELQUIST_GOOGLE_SERVICE_INFO_PLIST'],
    ],
  ];
  for (const [name, values, missing] of missingCases) {
    it(`a PROD build given ${name} fails and names what is missing`, async () => {
      const base = await staticConfig();
      assert.throws(
        () => appConfigFor(base, { EXPO_PUBLIC_ENVIRONMENT: 'PROD', ...values }),
        (error: Error) => {
          // Collects the variables mentioned in the message, in the order of STORE_VALUES.
          // Comparing the whole list also catches a message that blames a variable which was
          // supplied. No variable name contains another, so a plain substring search is enough.
          const named = Object.keys(STORE_VALUES).filter((variable) => error.message.includes(variable));
          assert.deepEqual(named, missing);
          // assert.throws takes a validation function as passed only when it returns true.
          return true;
        },
      );
    });
  }

  it('one version: the app shows the package version, EAS counts the store build numbers up', async () => {
    const base = await staticConfig();
    // app.json must not carry a version of its own, which leaves package.json as the single place
    // to change it.
    assert.equal(base.version, undefined);
    // The cast is needed because just two fields of the parameter are supplied.
    const config = appConfigOf({ config: base, projectRoot: repoRoot } as Parameters<typeof appConfigOf>[0], {});
    assert.equal(config.version, (await readJson('package.json')).version);
    // Build numbers stay out of the configuration, since EAS keeps them remotely and raises them
    // for production builds, as the eas.json checks below require.
    assert.equal(config.ios?.buildNumber, undefined);
    assert.equal(config.android?.versionCode, undefined);
    const eas = (await readJson('eas.json')) as {
      cli: { appVersionSource: string };
      build: Record<string, { autoIncrement?: boolean }>;
    };
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.equal(eas.build.production.autoIncrement, true);
  });

  it('the EAS build profiles: development and preview build as they stand, production needs its deployment values', async () => {
    const { build } = (await readJson('eas.json')) as { build: Record<string, { env: Record<string, string> }> };
    // Compares names and order, so adding, removing or moving a profile means updating this test.
    assert.deepEqual(Object.keys(build), ['development', 'preview', 'production']);
    const base = await staticConfig();
    assert.equal(build.development.env.EXPO_PUBLIC_ENVIRONMENT, 'DEV');
    assert.doesNotThrow(() => appConfigFor(base, build.development.env));
    assert.doesNotThrow(() => appConfigFor(base, build.preview.env));
    // The production profile on its own must fail, which shows that the deployment values are not
    // stored in eas.json; adding them is enough to make it pass.
    assert.throws(() => appConfigFor(base, build.production.env), /VELQUIST_GOOGLE_SERVICES_JSON/);
    assert.doesNotThrow(() => appConfigFor(base, { ...build.production.env, ...STORE_VALUES }));
  });
});
