/**
 * The user's stations on the scan screen: a technician with the seed's fleet against an operator with three
 * stations. Each run signs in, then restarts the page (a signed-in start) and waits until every row on screen shows
 * its keg levels; it counts the station reads (`getDeviceConfig`) sent until then.
 */
import type { Browser, Page } from 'playwright-core';

import { newPhoneContext, openWatched, testIdSelector } from './pages.ts';
import { median, ms, ratio, report } from './stats.ts';

export type StationListApps = { app: string; browser: Browser; passwords: Map<string, string> };

/**
 * All fields are optional because the object is published empty and filled in later. `levelsAt`
 * and `rowsOnScreen` are written in the same check, so waiting for the first is enough to read
 * both.
 */
type ListProbe = { firstRowAt?: number; levelsAt?: number; rowsOnScreen?: number };
type ProbedWindow = Window & { __stations: ListProbe };

/** In the page: notes when the first row draws and when every row on screen shows its levels, in page time. */
function installListProbe() {
  // The window and the closure hold the same object, so later writes in `check` are what the
  // benchmark reads back through `window.__stations`.
  const probe: ListProbe = {};
  (window as unknown as ProbedWindow).__stations = probe;
  const check = () => {
    // Once the levels have shown, later mutations must not move the recorded time.
    if (probe.levelsAt !== undefined) return;
    const list = document.querySelector('[data-testid="station-list"]');
    if (!list) return;
    const rows = [...list.querySelectorAll('[data-testid="station-row"]')];
    if (rows.length === 0) return;
    // `??=` keeps the time of the first check that found a row; later checks leave it alone.
    probe.firstRowAt ??= performance.now();
    const view = list.getBoundingClientRect();
    // A row counts as soon as part of it overlaps the list's box. With a list from 100 to 700, a
    // row from 690 to 760 counts and one from 700 to 770 does not.
    const onScreen = rows.filter((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
    });
    // `every` is true for an empty array, so without this return the levels would be recorded
    // before a row is in view.
    if (onScreen.length === 0) return;
    if (onScreen.every((row) => row.querySelector('[data-testid="station-row-levels"]'))) {
      probe.levelsAt = performance.now();
      probe.rowsOnScreen = onScreen.length;
    }
  };
  // The script runs before the page has built its content, so it watches the document itself
  // rather than the list. Only added and removed nodes trigger a check, not attribute changes or
  // scrolling.
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

type ListRun = { ms: number; fromFirstRowMs: number; rowsOnScreen: number; reads: number; readsInAll: number };

async function timeStationList(apps: StationListApps, email: string): Promise<ListRun> {
  const context = await newPhoneContext(apps.browser);
  try {
    const page = await openWatched(context, apps.app, testIdSelector('login-email'));
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(apps.passwords.get(email) ?? '');
    await page.getByTestId('login-submit').click();
    // The list appears only after sign-in has gone through, so the reload that follows starts with
    // a session.
    await page.getByTestId('station-list').waitFor({ timeout: 60_000 });
    // An init script applies to later navigations only: the sign-in load goes unprobed and the
    // reload is measured.
    await context.addInitScript(installListProbe);
    return await timeAfterRestart(page);
  } finally {
    await context.close();
  }
}

async function timeAfterRestart(page: Page): Promise<ListRun> {
  const reads: number[] = [];
  // The listener is attached before the reload so that the earliest reads are counted too.
  page.on('request', (request) => {
    if (request.url().includes('/functions/getDeviceConfig/')) reads.push(Date.now());
  });
  await page.reload();
  await page.waitForFunction(() => (window as unknown as ProbedWindow).__stations?.levelsAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 'raf',
  });
  // Taken with `Date.now()` in this process, the same clock as `reads`. `levelsAt` is counted from
  // the page's own start and cannot be compared with those times.
  const shownAt = Date.now();
  const probe = await page.evaluate(() => (window as unknown as ProbedWindow).__stations);
  // Reads that the prefetch sends just after the rows show are not counted against them.
  const readsBefore = reads.filter((at) => at <= shownAt).length;
  await page.waitForTimeout(1500);
  // The non-null assertions hold because the wait above ended on `levelsAt`, and the check that
  // sets it has already set `firstRowAt`.
  return {
    ms: probe.levelsAt!,
    fromFirstRowMs: probe.levelsAt! - probe.firstRowAt!,
    rowsOnScreen: probe.rowsOnScreen!,
    reads: readsBefore,
    readsInAll: reads.length,
  };
}

const ROUNDS = 5;

export async function benchStationList(
  apps: StationListApps,
  many: { email: string; stations: number },
  few: { email: string; stations: number },
) {
  const manyRuns: ListRun[] = [];
  const fewRuns: ListRun[] = [];
  // The two accounts alternate within a round, so a slow spell of the machine does not fall on one
  // of them alone.
  for (let round = 0; round < ROUNDS; round++) {
    fewRuns.push(await timeStationList(apps, few.email));
    manyRuns.push(await timeStationList(apps, many.email));
  }
  // Each key gets its own median, so two printed figures may come from different runs. With five
  // rounds it is the third smallest value.
  const m = (runs: ListRun[], key: keyof ListRun) => median(runs.map((run) => run[key]));
  report(
    'Your stations: signed-in start -> every row on screen shows its keg levels',
    `${many.stations} stations ${ms(m(manyRuns, 'ms'))}`,
    `${few.stations} stations ${ms(m(fewRuns, 'ms'))}`,
    ratio(m(manyRuns, 'ms'), m(fewRuns, 'ms')),
    '<= 1.5x',
  );
  console.log(
    `    from the first row drawn: ${ms(m(manyRuns, 'fromFirstRowMs'))} vs ${ms(m(fewRuns, 'fromFirstRowMs'))}`,
  );
  report(
    `Your stations: station reads (getDeviceConfig) sent before the rows show, ${many.stations} stations`,
    `${m(manyRuns, 'reads')} reads`,
    `${m(manyRuns, 'rowsOnScreen')} rows on screen`,
    `${m(manyRuns, 'reads') - m(manyRuns, 'rowsOnScreen')} beyond the screen; ${m(manyRuns, 'readsInAll')} after 1.5 s`,
    'rows on screen + a small prefetch',
  );
}
