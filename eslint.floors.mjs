/**
 * The floors of src/: each folder imports only from the floors below it, so no import climbs and no two folders
 * import each other. From the ground up:
 *
 *   assets      the brand artwork (data only)
 *   platform    the facility adapters; what a facility needs from the deployment is handed to it
 *   state       the store and its slices
 *   i18n        the catalogue, the language and the formats of numbers and dates
 *   ui          the theme and the shared containers and controls
 *   cloud       the deployment's settings, credentials, backend functions and station messages
 *   navigation  every navigator's route names and parameters, the navigation handle, the deep links and the
 *               employee tab rule: what screens need to navigate, without the navigators themselves
 *   features    auth, notifications, analytics, support; station (on auth and notifications); employees (on auth);
 *               parameters and kegs (on station)
 *   app         the composition root: the navigators, start-up and the status screens, imported by index.ts alone
 *
 * Tests keep their folder's floor. They, and only they, may use the test helpers: `*.testutil` and `*.fixture`
 * modules and a facility's `testing` module on their floor or below, and src/testing, shared by every test.
 *
 * Imports are checked with the type-aware variant of `no-restricted-imports`, so that type-only imports count too
 * and the plain rule stays free for the guard around the platform's libraries.
 */

/** The tests and test helpers of a folder (`**` for all of src/). */
const testFiles = (folder) => [
  `src/${folder}/**/*.test.{ts,tsx}`,
  `src/${folder}/**/*.testutil.{ts,tsx}`,
  `src/${folder}/**/*.fixture.{ts,tsx}`,
  `src/${folder}/**/testing.ts`,
];

/** Test helpers, refused to the app's own code. */
const testHelpers = {
  regex: '^(@/testing(/|$)|.*\\.(testutil|fixture)$|@/platform/[^/]+/testing$)',
  message: 'Test helpers are for tests only.',
};

const ground = ['assets', 'platform', 'state', 'i18n', 'ui', 'cloud', 'navigation'];
const features = ['auth', 'notifications', 'analytics', 'support', 'station', 'employees', 'parameters', 'kegs'];
const folders = [...ground, ...features, 'app'];

/** The features each feature builds on; any other feature is off limits. */
const featureBase = {
  auth: [],
  notifications: [],
  analytics: [],
  support: [],
  station: ['auth', 'notifications'],
  employees: ['auth'],
  parameters: ['station'],
  kegs: ['station'],
};

/** What each folder may import of src/, besides itself. */
const allowed = Object.fromEntries([
  ...ground.map((folder, floor) => [folder, ground.slice(0, floor)]),
  ...features.map((feature) => [feature, [...ground, ...featureBase[feature]]]),
  ['app', [...ground, ...features]],
]);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The alias and every relative path that reach `folder`, e.g. `@/app/Main` or `../../app/Main`; `spared` names
 * modules of it that stay open.
 */
function reaching(folder, spared = []) {
  const open = spared.map((module) => `(?!${escape(module)}(/|$))`).join('');
  return `^(@/|(\\.\\./)+)${escape(folder)}(/${open}|$)`;
}

function refusal(folder, target, spared) {
  const message =
    target === 'app'
      ? 'src/app is the composition root: only index.ts imports it. Hand what is needed down through props or the navigation.'
      : `src/${folder} sits below src/${target} and may not import it: move the shared piece down a floor, or hand it down from above.`;
  return { regex: reaching(target, spared), message };
}

/**
 * The rule for `folder`. `permitted` names what some of its files may reach above it all the same: a whole floor
 * (`app`) or one module of it (`ui/theme`).
 */
function floorRule(folder, { permitted = [], isTest = false } = {}) {
  const spared = (target) =>
    permitted.filter((entry) => entry.startsWith(`${target}/`)).map((entry) => entry.slice(target.length + 1));
  const refused = folders.filter(
    (target) => target !== folder && !allowed[folder].includes(target) && !permitted.includes(target),
  );
  const patterns = refused.map((target) => refusal(folder, target, spared(target)));
  return ['error', { patterns: isTest ? patterns : [...patterns, testHelpers] }];
}

/**
 * Test files that reach above their floor on purpose, each with the imports it may make:
 * - the time-limit table checks every call that goes out, including those of app/, auth/ and support/;
 * - the web facilities draw in the colours the app hands them, and their tests hand the theme's.
 */
const exceptions = [
  { files: ['src/cloud/timeLimits.test.ts'], folder: 'cloud', targets: ['app', 'auth', 'support'] },
  { files: ['src/platform/**/*.test.{ts,tsx}'], folder: 'platform', targets: ['ui/theme'] },
];

export default [
  ...folders.map((folder) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: testFiles('**'),
    rules: {
      '@typescript-eslint/no-restricted-imports': floorRule(folder),
    },
  })),
  ...folders.map((folder) => ({
    files: testFiles(folder),
    rules: {
      '@typescript-eslint/no-restricted-imports': floorRule(folder, { isTest: true }),
    },
  })),
  ...exceptions.map(({ files, folder, targets }) => ({
    files,
    rules: { '@typescript-eslint/no-restricted-imports': floorRule(folder, { permitted: targets, isTest: true }) },
  })),
];
