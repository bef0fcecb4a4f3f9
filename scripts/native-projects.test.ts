/**
 * Generates the Android and iOS projects from the app config, as a fresh clone without deployment files would
 * (`expo prebuild` into a copy of the project), and reads what the manifest and Info.plist really ask for.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import expoPlist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { ANDROID_TARGET_SDK } from '../app.config.ts';
import { repoRoot } from './build-web.ts';

/**
 * Resolves with the collected stdout and stderr, and rejects when the command exits with an error,
 * so a failing git or prebuild fails the set-up instead of passing unnoticed.
 */
const run = promisify(execFile);
// Compiled from ES modules to CommonJS: Node's ES modules see its default export one level down.
const plist = expoPlist.default;

/**
 * These expected values are written out here instead of being read from the app config, so
 * changing one there fails a test until it is changed here too.
 */
const APP_ID = 'com.velquist.partners.dev';
const SCHEME = 'vaduvedidaridavu';
const CAMERA_TEXT = 'Velquist Partners scans the QR code of a beer station to open it.';
const CHANNEL_ID = 'Velquist Partners Regular';

/** The environment of a build that names no deployment. */
function buildEnv(): NodeJS.ProcessEnv {
  // A new object, so the deletions below leave the test process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const name of Object.keys(env)) {
    // Variables set in the developer's shell would otherwise reach the prebuild and the result
    // would depend on the machine.
    if (name.startsWith('VELQUIST_') || name === 'EXPO_PUBLIC_ENVIRONMENT') delete env[name];
  }
  return env;
}

/** Copies the files git would hand to a fresh clone (committed or new, not ignored) and links the packages. */
async function copyProject(into: string) {
  // With `-z` the paths end in a NUL and are not quoted, so spaces and non-ASCII letters survive.
  // The larger `maxBuffer` keeps a long list from exceeding execFile's default limit, which would
  // end git early with an error.
  const { stdout } = await run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: repoRoot,
    maxBuffer: 64 * 1024 * 1024,
  });
  // The final NUL leaves an empty string, which has to go because joined to the root it would name
  // the whole repository. The index also still lists files deleted from the working tree but not
  // yet committed; those are skipped since there is nothing to copy.
  const files = stdout.split('\0').filter((file) => file && existsSync(join(repoRoot, file)));
  for (const file of files) {
    await mkdir(dirname(join(into, file)), { recursive: true });
    await cp(join(repoRoot, file), join(into, file));
  }
  // A link rather than a copy: the project uses the repository's installed packages, and removing
  // the temporary folder later removes the link, not the packages.
  await symlink(join(repoRoot, 'node_modules'), join(into, 'node_modules'));
}

type AccessedApi = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };
type PrivacyManifest = { NSPrivacyAccessedAPITypes?: AccessedApi[] };

/** The required-reason APIs that the native code of the app's own dependencies declares, as `category reason`. */
async function declaredByDependencies(): Promise<Set<string>> {
  // Only direct runtime dependencies are searched; development packages and the dependencies of
  // dependencies are not.
  const { dependencies } = JSON.parse(await readFile(join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const declared = new Set<string>();
  for (const name of Object.keys(dependencies)) {
    const packageDir = join(repoRoot, 'node_modules', name);
    // The recursive listing gives paths relative to the package. `ios/PrivacyInfo.xcprivacy` is
    // kept, while `example/ios/PrivacyInfo.xcprivacy` is dropped, as sample apps and nested
    // packages do not count as the package's own code.
    const files = (await readdir(packageDir, { recursive: true })).filter(
      (file) => file.endsWith('PrivacyInfo.xcprivacy') && !/(^|\/)(example|node_modules)\//i.test(file),
    );
    for (const file of files) {
      const manifest = plist.parse(await readFile(join(packageDir, file), 'utf8')) as PrivacyManifest;
      for (const api of manifest.NSPrivacyAccessedAPITypes ?? []) {
        // One category with two reasons gives two entries, and the set merges what several
        // packages declare alike.
        for (const reason of api.NSPrivacyAccessedAPITypeReasons)
          declared.add(`${api.NSPrivacyAccessedAPIType} ${reason}`);
      }
    }
  }
  return declared;
}

/**
 * An XML element as the manifest reader returns it: `$` holds the attributes, and every child tag
 * name leads to an array of elements, even for a single child. The index signature has to admit
 * the type of `$` as well, hence the cast in `children`.
 */
type Element = { $?: Record<string, string> } & { [child: string]: Element[] | Record<string, string> | undefined };
type InfoPlist = Record<string, unknown>;

/**
 * A missing element or tag gives an empty list, so lookups can be chained and an absent part shows
 * up as a failed assertion rather than a TypeError.
 */
const children = (element: Element | undefined, name: string) => (element?.[name] as Element[] | undefined) ?? [];
/**
 * Adds the `android:` prefix. Attributes from the `tools:` namespace are read from `$` directly.
 */
const attribute = (element: Element, name: string) => element.$?.[`android:${name}`];

// The projects are generated once in `before` and the tests only read them, so no test depends on
// another. The long timeout leaves room for the copy and the prebuild.
describe('native projects from the app config', { timeout: 10 * 60_000 }, () => {
  let project = '';
  let output = '';
  let manifest: Element;
  let application: Element;
  let infoPlist: InfoPlist;

  before(async () => {
    project = await mkdtemp(join(tmpdir(), 'velquist-prebuild-'));
    await copyProject(project);
    // Runs inside the copy, where the linked node_modules supplies Expo's command. `--no-install`
    // leaves out installing packages, so only the native files are generated.
    const result = await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: project,
      env: buildEnv(),
      maxBuffer: 16 * 1024 * 1024,
    });
    // Both streams are kept, so a warning is found whichever one it was written to.
    output = result.stdout + result.stderr;
    const androidManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    manifest = androidManifest.manifest as unknown as Element;
    application = children(manifest, 'application')[0];
    infoPlist = plist.parse(await readFile(join(project, 'ios', 'VelquistPartners', 'Info.plist'), 'utf8'));
  });
  after(() => rm(project, { recursive: true, force: true }));

  it('prebuild needs no deployment files and warns of nothing', () => {
    // Looks for `»` as the first visible character of any line; the same sign in the middle of a
    // line does not count.
    assert.doesNotMatch(output, /^\s*» /m);
    assert.doesNotMatch(output, /notification icon/i);
  });

  it('Android: camera and notification permissions, never the microphone', () => {
    // An entry with `tools:node="remove"` is also a `uses-permission` element, although it takes
    // the permission away. The mark is kept so that such entries do not count as granted.
    const permissions = children(manifest, 'uses-permission').map((item) => ({
      name: attribute(item, 'name'),
      removed: item.$?.['tools:node'] === 'remove',
    }));
    const granted = permissions.filter((item) => !item.removed).map((item) => item.name);
    assert.ok(granted.includes('android.permission.CAMERA'));
    assert.ok(granted.includes('android.permission.POST_NOTIFICATIONS'));
    assert.ok(!granted.includes('android.permission.RECORD_AUDIO'));
    // Removed explicitly, so that no library's manifest can bring it back at merge time.
    assert.ok(permissions.some((item) => item.name === 'android.permission.RECORD_AUDIO' && item.removed));
  });

  it('Android: the app scheme opens the app; store and web links can be asked about', () => {
    const activity = children(application, 'activity').find((item) => attribute(item, 'name') === '.MainActivity');
    const schemes = children(activity, 'intent-filter').flatMap((filter) =>
      children(filter, 'data').map((data) => attribute(data, 'scheme')),
    );
    assert.ok(schemes.includes(SCHEME));
    // Since Android 11 an app can only find out whether another app handles a link if its manifest
    // declares a matching query. Only intents with the VIEW action are collected here.
    const queried = children(manifest, 'queries')
      .flatMap((queries) => children(queries, 'intent'))
      .filter((intent) => children(intent, 'action').some((a) => attribute(a, 'name') === 'android.intent.action.VIEW'))
      .flatMap((intent) => children(intent, 'data').map((data) => attribute(data, 'scheme')));
    // Filtering leaves the schemes that are missing, so a failure names them. Further queried
    // schemes are allowed.
    assert.deepEqual(
      ['market', 'https'].filter((scheme) => !queried.includes(scheme)),
      [],
    );
  });

  it('Android: notifications, pushed or local, carry the monochrome icon and colour and default to the app channel', async () => {
    const metaData = new Map(children(application, 'meta-data').map((item) => [attribute(item, 'name'), item.$ ?? {}]));
    // Icon and colour refer to resources and stand in `android:resource`, while the channel is
    // plain text in `android:value`.
    const valueOf = (name: string) => metaData.get(name)?.['android:resource'] ?? metaData.get(name)?.['android:value'];
    for (const owner of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      assert.equal(valueOf(`${owner}.default_notification_icon`), '@drawable/notification_icon', owner);
      assert.equal(valueOf(`${owner}.default_notification_color`), '@color/notification_icon_color', owner);
    }
    const channel = 'com.google.firebase.messaging.default_notification_channel_id';
    assert.equal(valueOf(channel), CHANNEL_ID);
    // The messaging library's manifest declares the channel and the colour with its own defaults.
    assert.equal(metaData.get(channel)?.['tools:replace'], 'android:value');
    // `tools:replace` names the attribute that holds the value: `android:resource` for the colour,
    // unlike `android:value` for the channel above.
    assert.equal(
      metaData.get('com.google.firebase.messaging.default_notification_color')?.['tools:replace'],
      'android:resource',
    );
    const res = join(project, 'android', 'app', 'src', 'main', 'res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(existsSync(join(res, `drawable-${density}`, 'notification_icon.png')), `no ${density} icon`);
    }
    // Case is ignored, so the hex digits may be written either way.
    assert.match(await readFile(join(res, 'values', 'colors.xml'), 'utf8'), /name="notification_icon_color">#E8751A</i);
  });

  it('Android and iOS: the development configuration, clearly named', async () => {
    const gradle = await readFile(join(project, 'android', 'app', 'build.gradle'), 'utf8');
    assert.match(gradle, new RegExp(`applicationId '${APP_ID}'`));
    const googleServices = JSON.parse(await readFile(join(project, 'android', 'app', 'google-services.json'), 'utf8'));
    assert.equal(googleServices.project_info.project_id, 'velquist-partners-development');
    const serviceInfo = plist.parse(
      await readFile(join(project, 'ios', 'VelquistPartners', 'GoogleService-Info.plist'), 'utf8'),
    ) as InfoPlist;
    assert.equal(serviceInfo.PROJECT_ID, 'velquist-partners-development');
    assert.equal(serviceInfo.BUNDLE_ID, APP_ID);
  });

  it('iOS: camera text without a microphone, the app scheme, the App Store query and push in the background', async () => {
    assert.equal(infoPlist.NSCameraUsageDescription, CAMERA_TEXT);
    // The key must be absent altogether; an empty text would fail too.
    assert.equal(infoPlist.NSMicrophoneUsageDescription, undefined);
    // Each URL type can carry several schemes, so they are flattened into one list before the
    // search.
    const urlSchemes = (infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    assert.ok(urlSchemes.includes(SCHEME));
    // iOS answers whether a link can be opened only for schemes listed here.
    assert.ok((infoPlist.LSApplicationQueriesSchemes as string[]).includes('itms-apps'));
    assert.ok((infoPlist.UIBackgroundModes as string[]).includes('remote-notification'));
    const entitlements = plist.parse(
      await readFile(join(project, 'ios', 'VelquistPartners', 'VelquistPartners.entitlements'), 'utf8'),
    ) as InfoPlist;
    assert.equal(entitlements['aps-environment'], 'development');
  });

  it('Android: targets the API level that Google Play requires', async () => {
    const properties = await readFile(join(project, 'android', 'gradle.properties'), 'utf8');
    // With the `m` flag the anchors hold the match to one whole line, so a longer number that
    // merely begins with the expected level does not pass.
    assert.match(properties, new RegExp(`^android\\.targetSdkVersion=${ANDROID_TARGET_SDK}$`, 'm'));
  });

  it('iOS: the privacy manifest declares every required-reason API that the native modules use', async () => {
    // Hides the suite's Android `manifest` inside this test.
    const manifest = plist.parse(
      await readFile(join(project, 'ios', 'VelquistPartners', 'PrivacyInfo.xcprivacy'), 'utf8'),
    ) as PrivacyManifest & { NSPrivacyTracking?: boolean };
    assert.equal(manifest.NSPrivacyTracking, false);
    // Written in the same `category reason` form as the result of `declaredByDependencies`, so the
    // two sets can be compared as strings.
    const declared = new Set(
      (manifest.NSPrivacyAccessedAPITypes ?? []).flatMap((api) =>
        api.NSPrivacyAccessedAPITypeReasons.map((reason) => `${api.NSPrivacyAccessedAPIType} ${reason}`),
      ),
    );
    const needed = await declaredByDependencies();
    // Without this check an empty search result would make the comparison below pass without
    // testing anything.
    assert.ok(needed.size > 0, 'no native module declares a required-reason API: the search found nothing');
    // Compares in one direction: each needed entry must be declared, but the app may declare more.
    // What is left over is listed in the failure.
    assert.deepEqual([...needed].filter((api) => !declared.has(api)).sort(), []);
  });
});
