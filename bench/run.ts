/**
 * Benchmarks: figures and ratios, printed side by side with their references from the same run; nothing here passes
 * or fails. Run: npm run bench
 *
 * The app's web build and a blank reference app (bench/blank: the same navigation stack, one screen with a text
 * field and a button, built from this project's packages) are served on loopback and loaded in headless Chromium
 * at a phone's size, against a local cloud started here. Page figures are medians of interleaved runs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { InvokeCommand, LambdaClient } from '@aws-sdk/client-lambda';
import { type Browser, chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/harness.ts';
import { listDemoAccounts } from '../local-cloud/src/data/index.ts';
import { listStationIdsOfBusiness, listStationIdsOfDistributor } from '../local-cloud/src/data/records.ts';
import { DEMO_BUSINESS_IDS, DEMO_DISTRIBUTOR_ID } from '../local-cloud/src/data/seed.ts';
import { loadSeedSettings, type SeedSettings } from '../local-cloud/src/settings.ts';
import {
  identityCredentialsFor,
  OPERATOR,
  roleCredentialsVia,
  startTestCloud,
  type TestCloud,
} from '../local-cloud/src/testing/harness.ts';
import { buildWeb } from '../scripts/build-web.ts';
import { serveWeb } from '../scripts/serve-web.ts';
import { en } from '../src/i18n/en.ts';
import {
  domNodeCount,
  type FirstPage,
  heapSplit,
  heapUsed,
  measureFirstPage,
  newPhoneContext,
  openWatched,
  testIdSelector,
  timeStep,
  waitVisible,
  watch,
} from './pages.ts';
import { benchPhoneBundles } from './phoneBundles.ts';
import { buildBlankApp } from './reference.ts';
import { growBeverages, growEmployees } from './seed.ts';
import { benchStationList } from './stationList.ts';
import { kb, mb, median, ms, percentile, ratio, report } from './stats.ts';

/**
 * Repeats for the first-page and sign-in figures; the employees benchmark has its own count of 3.
 */
const ROUNDS = 5;
/**
 * Taken off the app's load time before the ratio and added to the printed limit. With a blank load
 * of 400 ms the limit is 1.3 x 400 + 500 = 1020 ms, and an app at exactly 1020 ms gives (1020 -
 * 500) / 400 = 1.3.
 */
const SPLASH_MS = 500;
const TECHNICIAN = 'technician@demo.velquist.test';
const OPERATOR_EMAIL = 'operator@demo.velquist.test';
const SMALL_OPERATOR = 'operator2@demo.velquist.test';
const HOUR_MS = 3600_000;

/**
 * Shared by the page benchmarks: `app` and `blank` are the URLs of the served builds, and
 * `passwords` maps a demo account's e-mail to its password.
 */
type Apps = { app: string; blank: string; cloud: TestCloud; browser: Browser; passwords: Map<string, string> };

function passwordsOf(cloud: TestCloud): Map<string, string> {
  return new Map(listDemoAccounts(cloud.context.settings).map((account) => [account.email, account.password]));
}

/**
 * Needs a page opened through openWatched and showing the login form, because timeStep reads the
 * marks installed there. An e-mail absent from the password map is submitted with an empty
 * password, so the awaited screen would not be expected to appear.
 */
async function signIn(apps: Apps, page: Page, email: string, untilTestId: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(apps.passwords.get(email) ?? '');
  // A person takes longer to type than the code typing starts loading (identity client, signed-in area) takes.
  await page.waitForLoadState('networkidle');
  // The clock starts at the pointerdown of this click, so filling the form and the idle wait above
  // are outside the result.
  return timeStep(page, testIdSelector(untilTestId), () => page.getByTestId('login-submit').click());
}

/** Signs in, remembers the station as a scan would and restarts the page, which then opens the station's menu. */
async function openStationMenu(apps: Apps, email: string, deviceSerialId: string): Promise<Page> {
  // Each call gets its own context, and the caller closes it through page.context() once the page
  // is returned.
  const context = await newPhoneContext(apps.browser);
  const page = await openWatched(context, apps.app, testIdSelector('login-email'));
  await signIn(apps, page, email, 'scan-screen');
  const latestScanTimestamp = new Date(Date.now() + HOUR_MS).toISOString();
  await page.evaluate(
    (session) => localStorage.setItem('scanSession', session),
    JSON.stringify({ deviceSerialId, latestScanTimestamp }),
  );
  await page.reload();
  // The reload runs the init script again, which watches the login field as it did at first.
  // Switching the selector has to follow the reload, or the new document would forget it; watch
  // also clears a time already recorded for the login field.
  await watch(page, testIdSelector('menu-station-id'));
  await waitVisible(page);
  return page;
}

async function benchFirstPage({ app, blank, browser }: Apps) {
  const appRuns: FirstPage[] = [];
  const blankRuns: FirstPage[] = [];
  // App and blank loads alternate, so a slow spell of the machine falls on both sets instead of on
  // one side of the ratio.
  for (let round = 0; round < ROUNDS; round++) {
    appRuns.push(await measureFirstPage(browser, app, testIdSelector('login-email')));
    blankRuns.push(await measureFirstPage(browser, blank, testIdSelector('field')));
  }
  // Each figure gets its own median, so the numbers in one printed row may come from different
  // rounds.
  const m = (runs: FirstPage[], key: keyof FirstPage) => median(runs.map((run) => run[key]));
  report(
    'First-page JS, gzip (raw)',
    `${kb(m(appRuns, 'jsGzip'))} (${mb(m(appRuns, 'jsRaw'))})`,
    `blank ${kb(m(blankRuns, 'jsGzip'))} (${mb(m(blankRuns, 'jsRaw'))})`,
    ratio(m(appRuns, 'jsGzip'), m(blankRuns, 'jsGzip')),
    '<= 2x',
  );
  report(
    'Everything on the first page, raw (gzip)',
    `${mb(m(appRuns, 'allRaw'))} in ${m(appRuns, 'requests')} requests (${mb(m(appRuns, 'allGzip'))})`,
    `blank ${mb(m(blankRuns, 'allRaw'))} in ${m(blankRuns, 'requests')} (${mb(m(blankRuns, 'allGzip'))})`,
    `${ratio(m(appRuns, 'allRaw'), m(blankRuns, 'allRaw'))} (${ratio(m(appRuns, 'allGzip'), m(blankRuns, 'allGzip'))} gzip)`,
    '<= 2.5x',
  );
  const appMs = m(appRuns, 'ms');
  const blankMs = m(blankRuns, 'ms');
  report(
    'Page load -> e-mail field visible (the app includes its 0.5 s minimum splash)',
    ms(appMs),
    `blank ${ms(blankMs)}; limit 1.3 x blank + 500 = ${ms(1.3 * blankMs + SPLASH_MS)}`,
    `${ratio(appMs - SPLASH_MS, blankMs)} without the splash`,
    '<= 1.3x',
  );
}

async function benchSignIn(apps: Apps) {
  const runs = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A new context per round starts signed out with an empty cache, so no round profits from the
    // code or session of the one before.
    const context = await newPhoneContext(apps.browser);
    try {
      const page = await openWatched(context, apps.app, testIdSelector('login-email'));
      // timeStep looks for this flag inside the page and logs the request timings there; the
      // console listener carries them to the terminal. Both have to be in place before signIn,
      // which does the timing.
      if (process.env.BENCH_VERBOSE) {
        page.on('console', (m) => console.log(m.text()));
        await page.evaluate(() => ((window as unknown as { __verbose?: boolean }).__verbose = true));
      }
      runs.push(await signIn(apps, page, TECHNICIAN, 'scan-screen'));
    } finally {
      await context.close();
    }
  }
  // Total and in-flight time are compared to show how much of the wait is not spent on requests:
  // 900 ms in total with 600 ms in flight is 1.5x, within the 2x goal.
  const total = median(runs.map((run) => run.ms));
  const inRequests = median(runs.map((run) => run.requestMs));
  report(
    'Press "Sign in" -> scan screen (technician)',
    `${ms(total)}, ${median(runs.map((run) => run.requests))} requests`,
    `${ms(inRequests)} with a request in flight`,
    ratio(total, inRequests),
    '<= 2x',
  );
  // The gap runs from the end of the first identity response to the start of the second identity
  // request, and is 0 when fewer than two were made.
  console.log(
    `    password proof (between the first two identity requests): ${ms(median(runs.map((r) => r.firstGapMs)))}`,
  );
}

/**
 * Begins and ends on the login form of the same document, so calls can be chained without a reload
 * that would throw the heap away.
 */
async function signInAndOut(apps: Apps, page: Page) {
  await signIn(apps, page, TECHNICIAN, 'scan-screen');
  await page.getByTestId('scan-back').click();
  // The button is found by its exact English label, which fits the en-US locale newPhoneContext
  // sets. A changed translation key or another locale would leave the click waiting.
  await page.getByRole('button', { name: String(en.must_scan_sign_out_button__ScanScreen), exact: true }).click();
  await watch(page, testIdSelector('login-email'));
  await waitVisible(page);
}

/**
 * The cycles run strictly one after another in one page, so whatever a cycle leaves behind adds up
 * in the next heap reading.
 */
async function signInAndOutTimes(apps: Apps, page: Page, cycles: number) {
  for (let cycle = 0; cycle < cycles; cycle++) await signInAndOut(apps, page);
}

/**
 * Reads the heap after 1, 20 and 40 cycles in one page: the first cycle, then 19 more, then
 * another 20. The first reading comes after a full cycle so that code and data loaded once at
 * sign-in are already in the base.
 */
async function benchHeap(apps: Apps) {
  const context = await newPhoneContext(apps.browser);
  try {
    const page = await openWatched(context, apps.app, testIdSelector('login-email'));
    await signInAndOut(apps, page);
    const afterOne = await heapUsed(page);
    await signInAndOutTimes(apps, page, 19);
    const afterTwenty = await heapUsed(page);
    report(
      'JS heap after sign-in/out cycles',
      `20 cycles ${mb(afterTwenty)}`,
      `1 cycle ${mb(afterOne)}`,
      ratio(afterTwenty, afterOne),
      '<= 1.05x',
    );
    // The second twenty tells warm-up from steady growth: a heap that has levelled off stays near
    // 1x here, while one that gains with each cycle keeps rising.
    await signInAndOutTimes(apps, page, 20);
    const afterForty = await heapUsed(page);
    console.log(`    40 cycles ${mb(afterForty)}: ${ratio(afterForty, afterTwenty)} the heap after 20`);
  } finally {
    await context.close();
  }
  await benchHeapSplit(apps);
}

/** The same cycles in a page of their own, read from heap snapshots: what the scripts hold against compiled code. */
async function benchHeapSplit(apps: Apps) {
  // Separating the two kinds keeps engine warm-up from looking like retained data. If objects go
  // from 10 to 10.2 MB while compiled code goes from 5 to 8 MB, the sum grows 1.21x but the
  // objects only 1.02x.
  const context = await newPhoneContext(apps.browser);
  try {
    const page = await openWatched(context, apps.app, testIdSelector('login-email'));
    await signInAndOut(apps, page);
    const afterOne = await heapSplit(page);
    await signInAndOutTimes(apps, page, 19);
    const afterTwenty = await heapSplit(page);
    console.log(
      `    without compiled code: 20 cycles ${mb(afterTwenty.objects)} vs 1 cycle ${mb(afterOne.objects)} -> ` +
        `${ratio(afterTwenty.objects, afterOne.objects)}; compiled code ${mb(afterOne.compiledCode)} -> ` +
        `${mb(afterTwenty.compiledCode)}`,
    );
  } finally {
    await context.close();
  }
}

async function openEmployees(apps: Apps, email: string, deviceSerialId: string) {
  const page = await openStationMenu(apps, email, deviceSerialId);
  try {
    // The step ends when the first card has a height, so rows that are rendered later do not count
    // towards the time.
    const step = await timeStep(page, testIdSelector('employee-card'), () =>
      page.getByTestId('tile-employees').click(),
    );
    // Gives rows rendered after the first card time to reach the DOM before the nodes are counted;
    // the step time is already fixed.
    await page.waitForTimeout(1000);
    return { ms: step.ms, nodes: await domNodeCount(page) };
  } finally {
    await page.context().close();
  }
}

async function benchEmployees(apps: Apps) {
  // Both businesses are filled before the first timed page opens. The cloud is shared, so
  // benchmarks later in the run also work against this enlarged data.
  await growEmployees(apps.cloud, OPERATOR_EMAIL, DEMO_BUSINESS_IDS.first, 2000);
  await growEmployees(apps.cloud, SMALL_OPERATOR, DEMO_BUSINESS_IDS.second, 20);
  const many = [];
  const few = [];
  for (let round = 0; round < 3; round++) {
    few.push(await openEmployees(apps, SMALL_OPERATOR, 'VQ-2024-0004'));
    many.push(await openEmployees(apps, OPERATOR_EMAIL, 'VQ-2024-0001'));
  }
  const manyMs = median(many.map((run) => run.ms));
  const fewMs = median(few.map((run) => run.ms));
  report(
    'Employees list on screen (menu tile -> first card)',
    `2,000 employees ${ms(manyMs)}, ${median(many.map((run) => run.nodes))} DOM nodes`,
    `20 employees ${ms(fewMs)}, ${median(few.map((run) => run.nodes))} nodes`,
    ratio(manyMs, fewMs),
    '<= 2x',
  );
}

/**
 * State of one keystroke: `t0` is 0 until the key goes down, `done` stays undefined until the
 * result shows, and `value` and `first` hold the expected input text and first-row text.
 */
type KeyProbe = { t0: number; done?: number; value: string; first: string };
type ProbedWindow = Window & { __keys: KeyProbe };

/** Keystroke -> the first row shows the filtered result and the list is laid out, in page time. */
function installKeyProbe({ search, row, list }: { search: string; row: string; list: string }) {
  // The listeners below keep hold of this very object, so later code has to change its fields and
  // not put a new object on the window.
  const probe: KeyProbe = { t0: 0, value: '', first: '' };
  (window as unknown as ProbedWindow).__keys = probe;
  const check = () => {
    if (!probe.t0 || probe.done !== undefined) return;
    const input = document.querySelector<HTMLInputElement>(search);
    const firstRow = document.querySelector(row);
    // Both conditions are needed: the input can change before the list is filtered, and the row
    // may still show the previous query's result. A query without a match expects an empty text
    // from a row that does not exist and never completes, so test queries must match some name.
    if (input?.value !== probe.value || firstRow?.textContent !== probe.first) return;
    // Reading the rectangle forces the browser to lay out pending changes now, which brings that
    // cost inside the measured time.
    document.querySelector(list)?.getBoundingClientRect();
    probe.done = performance.now() - probe.t0;
  };
  // The capture phase on the document runs before handlers on the field itself, so the app's own
  // key handling is part of the time.
  document.addEventListener('keydown', () => (probe.t0 = performance.now()), true);
  // Typing into a field is not a DOM mutation, so the observer alone could miss a keystroke that
  // leaves the rows as they are.
  document.addEventListener('input', check, true);
  // Character data is observed because a row's text may be replaced inside its existing text node,
  // without any child being added or removed.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

async function benchPicker(apps: Apps) {
  const names = growBeverages(apps.cloud, 10_000);
  // Predicts the row the picker should show first: the earliest name containing the query,
  // ignoring the name's case. The empty query matches the first name of all, which is what
  // clearing the field is expected to bring back.
  const firstMatch = (query: string) => names.find((name) => name.toLowerCase().includes(query)) ?? '';
  const page = await openStationMenu(apps, OPERATOR_EMAIL, 'VQ-2024-0001');
  try {
    await page.getByTestId('tile-parameters').click();
    await page.getByTestId('parameters-beverage-1').click();
    const search = page.getByTestId('parameters-beverage-1-search');
    await search.click();
    await page.evaluate(installKeyProbe, {
      search: testIdSelector('parameters-beverage-1-search'),
      row: testIdSelector('parameters-beverage-1-option'),
      list: testIdSelector('parameters-beverage-1-dropdown'),
    });
    const samples: number[] = [];
    const press = async (key: string, value: string) => {
      // Arms the probe before the key goes down. Without clearing `done`, the wait below would
      // return at once with the previous sample; a zero `t0` keeps late mutations from the last
      // keystroke from being counted.
      await page.evaluate(
        ({ value, first }) =>
          Object.assign((window as unknown as ProbedWindow).__keys, { t0: 0, done: undefined, value, first }),
        { value, first: firstMatch(value) },
      );
      await page.keyboard.press(key);
      await page.waitForFunction(() => (window as unknown as ProbedWindow).__keys.done !== undefined, undefined, {
        timeout: 10_000,
      });
      samples.push(await page.evaluate(() => (window as unknown as ProbedWindow).__keys.done!));
      // A short rest keeps work trailing from one keystroke out of the next sample.
      await page.waitForTimeout(50);
    };
    // Each round types four digits and deletes them again, leaving the field empty for the next: 6
    // x (4 + 4) = 48 samples.
    for (let round = 0; round < 6; round++) {
      // The key to press is the last character of the value expected afterwards: for "123" the
      // field already holds "12" and "3" is pressed.
      for (const value of ['1', '12', '123', '1234']) await press(value.at(-1)!, value);
      for (const value of ['123', '12', '1', '']) await press('Backspace', value);
    }
    report(
      `Picker keystroke at ${names.length.toLocaleString('en')} options, render included (${samples.length} keystrokes)`,
      `p95 ${ms(percentile(samples, 95))}, median ${ms(median(samples))}`,
      'one 60 Hz frame 16.7 ms',
      ratio(percentile(samples, 95), 16.7),
      '<= 1x',
    );
  } finally {
    await page.context().close();
  }
}

async function benchLambdaRoundTrips(cloud: TestCloud) {
  // The role credentials are obtained once, before the loop, so their exchange is not part of a
  // sample. With a single attempt a failed call ends the benchmark instead of hiding a retry
  // inside a timing.
  const role = await roleCredentialsVia(cloud, identityCredentialsFor(cloud, OPERATOR));
  const client = new LambdaClient({ region: 'eu-central-1', endpoint: cloud.url, credentials: role, maxAttempts: 1 });
  const samples: number[] = [];
  for (let i = 0; i < 100; i++) {
    const started = performance.now();
    await client.send(
      new InvokeCommand({
        FunctionName: 'getDeviceConfig',
        Payload: new TextEncoder().encode(JSON.stringify({ deviceSerialId: 'VQ-2024-0001' })),
      }),
    );
    samples.push(performance.now() - started);
  }
  console.log(`Backend function round trip on loopback (getDeviceConfig, 100 calls from Node)`);
  console.log(`    p50 ${percentile(samples, 50).toFixed(2)} ms, p95 ${percentile(samples, 95).toFixed(2)} ms`);
}

/** The heap figures sign the same technician in 60 times within a few minutes, past the pool's guessing limits. */
function benchCloudSettings(): SeedSettings {
  const settings = loadSeedSettings();
  // Both levels are spread so that only the two per-minute limits change; replacing
  // signInProtection outright would drop its other settings.
  return {
    ...settings,
    signInProtection: {
      ...settings.signInProtection,
      signInStartsPerMinutePerSource: 1000,
      signInStartsPerMinutePerUser: 1000,
    },
  };
}

async function main() {
  const workDir = await mkdtemp(join(tmpdir(), 'velquist-bench-'));
  // The cloud has to run before the build, because the web build is given its port.
  const cloud = await startTestCloud(undefined, benchCloudSettings());
  const servers: { close(): void }[] = [];
  let browser: Browser | undefined;
  try {
    console.log('Building the app and the blank reference app ...');
    await Promise.all([
      buildWeb({ cloudPort: cloud.port, outDir: join(workDir, 'app'), quiet: true }),
      buildBlankApp(join(workDir, 'blank')),
    ]);
    // Port 0 lets the system choose a free port, so the addresses are taken from the returned
    // objects.
    const app = await serveWeb(join(workDir, 'app'), 0);
    const blank = await serveWeb(join(workDir, 'blank'), 0);
    servers.push(app.server, blank.server);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    const apps: Apps = { app: app.url, blank: blank.url, cloud, browser, passwords: passwordsOf(cloud) };
    console.log(`Headless Chromium 390x844; medians of ${ROUNDS} interleaved runs where not said otherwise.\n`);
    // The keys are the names BENCH_ONLY accepts, and their order here is the order of the run.
    const benches: Record<string, () => Promise<void>> = {
      'first-page': () => benchFirstPage(apps),
      'sign-in': () => benchSignIn(apps),
      heap: () => benchHeap(apps),
      employees: () => benchEmployees(apps),
      picker: () => benchPicker(apps),
      'station-list': () =>
        benchStationList(
          apps,
          { email: TECHNICIAN, stations: listStationIdsOfDistributor(cloud.context.db, DEMO_DISTRIBUTOR_ID).length },
          {
            email: OPERATOR_EMAIL,
            stations: listStationIdsOfBusiness(cloud.context.db, DEMO_BUSINESS_IDS.first).length,
          },
        ),
      lambda: () => benchLambdaRoundTrips(cloud),
      'phone-bundles': () => benchPhoneBundles(),
    };
    // BENCH_ONLY=heap,picker runs those two, still in the order above. Names must match exactly,
    // so a space after the comma keeps a name from being found; without the variable everything
    // runs.
    const only = process.env.BENCH_ONLY?.split(',');
    // One benchmark at a time, so they do not compete for the processor and distort each other's
    // timings. An error in one skips the rest and goes on to the clean-up.
    for (const [name, bench] of Object.entries(benches)) if (!only || only.includes(name)) await bench();
  } finally {
    // The browser goes first so that no page is still sending requests when its servers and the
    // cloud stop. It is undefined if a build or server failed before the launch.
    await browser?.close();
    for (const server of servers) server.close();
    await cloud.stop();
    await rm(workDir, { recursive: true, force: true });
  }
}

await main();
