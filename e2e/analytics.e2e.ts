/*
 * Drives the analytics tab in a browser and compares what it shows with the sales seeded for one
 * station. The first suite covers the figures and their formats, the custom range, the PDF
 * download and an employee's access; the second covers failed fetches, time zones and going
 * offline. Each test signs in within a browser context of its own and adds it to a shared list,
 * which is emptied after the test. The second suite also switches faults on in the local cloud,
 * which outlive the browser context and so must be cleared after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness.ts';
import { demo, openApp, rememberStation, signInAs } from './session.ts';
import { getHarness } from './shared.ts';
import { inLanguage, LANGUAGES, openStationAs, openTab, text } from './steps.ts';

const WAIT = { timeout: 30_000 };
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** A station of business 12 with seeded sales; the analytics suite only reads it. */
const STATION = 'VQ-2024-0001';

/**
 * Set by the `before` hook of each suite, so helpers that use it can only be called from inside a
 * test.
 */
let harness: Harness;
const contexts: BrowserContext[] = [];

/** Signs in, remembers the station as a scan would, restarts onto its menu and opens the analytics tab. */
async function openAnalyticsAs(email: string): Promise<Page> {
  const context = await harness.newContext();
  contexts.push(context);
  const page = await openApp(harness, context);
  await signInAs(harness, page, email);
  await rememberStation(page, STATION);
  await page.reload();
  await page.getByTestId('menu-station-id').filter({ hasText: STATION }).waitFor(WAIT);
  await page.getByTestId('tab-AnalyticsStack').click();
  await page.getByTestId('tile-last-24h').waitFor(WAIT);
  return page;
}

/** Waits until the figures are on screen and gives the number of transactions shown. */
async function shownTransactions(page: Page): Promise<number> {
  // The pattern is the English wording, so this helper suits only pages shown in English.
  const line = page.getByTestId('figure-transactions');
  await line.filter({ hasText: /Number of transactions: \d+/ }).waitFor(WAIT);
  // Everything but digits is removed, group separators included: "Number of transactions: 1,234"
  // gives 1234. The wait above guarantees at least one digit.
  return Number((await line.innerText()).replace(/\D+/g, ''));
}

/**
 * A title given as a string matches as a substring and ignores case, so `last week` also finds a
 * title with capitals.
 */
async function openPeriod(page: Page, tile: string, title: string) {
  await page.getByTestId(tile).click();
  await page.getByTestId('analytics-period-title').filter({ hasText: title }).waitFor(WAIT);
}

/** Picks a date in the custom range's picker ("from" or "to") and confirms it. */
async function pickDate(page: Page, which: 'from' | 'to', date: Date) {
  await page.getByTestId(`custom-${which}`).click();
  // The field takes a `yyyy-mm-dd` value; the date written is the UTC date of `date`, not the
  // local one.
  await page.getByTestId(`date-picker-${which}-input`).fill(date.toISOString().slice(0, 10));
  await page.getByTestId(`date-picker-${which}-confirm`).click();
  // The picker must have left the page before the next step, or it could still cover the button
  // that step clicks.
  await page.getByTestId(`date-picker-${which}-input`).waitFor({ state: 'detached', timeout: 5_000 });
}

describe('analytics', () => {
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  it(
    'shows an operator the seeded figures of each fixed period, growing with the period',
    { timeout: 120_000 },
    async () => {
      const page = await openAnalyticsAs(demo.operator);
      await harness.screenshot(page, 'analytics-menu');

      const periods = [
        { tile: 'tile-last-24h', title: 'last 24 hours', shot: 'analytics-last-24h' },
        { tile: 'tile-last-week', title: 'last week', shot: 'analytics-last-week' },
        { tile: 'tile-this-month', title: 'This Month', shot: 'analytics-this-month' },
      ];
      const counts: Record<string, number> = {};
      for (const { tile, title, shot } of periods) {
        await openPeriod(page, tile, title);
        counts[tile] = await shownTransactions(page);
        // These waits are the assertions: a figure in another format never matches the filter, and
        // the test fails by timeout. The income must read like "lei 1,234.50"; `\s` also accepts a
        // non-breaking space.
        await page
          .getByTestId('figure-total-income')
          .filter({ hasText: /Total income: lei\s[\d,]+\.\d\d$/ })
          .waitFor(WAIT);
        await page
          .getByTestId('figure-avg-poured')
          .filter({ hasText: /[\d,]+\.\d\d ml$/ })
          .waitFor(WAIT);
        await page
          .getByTestId('figure-poured')
          .first()
          .filter({ hasText: /: [\d,]+\.\d+L$/ })
          .waitFor(WAIT);
        // The period must end with the last second of a day. The comma after the year is optional
        // because date formatters differ on it.
        assert.match(await page.getByTestId('range-to').innerText(), /^To: \w{3}, \w{3} \d{1,2}, \d{4},? 23:59:59$/);
        await harness.screenshot(page, shot);
        await page.getByTestId('analytics-back').click();
        await page.getByTestId('tile-last-24h').waitFor(WAIT);
      }
      // The month's count takes no part in the comparison: on the 2nd of a month it can cover
      // fewer days than the last week does.
      assert.ok(counts['tile-last-24h']! > 0, 'today has seeded sales');
      assert.ok(counts['tile-last-week']! > counts['tile-last-24h']!, 'a week holds more than its last day');
    },
  );

  it('writes the figures and dates in Romanian', { timeout: 120_000 }, async () => {
    // The expected words come from the app's own Romanian texts, so rewording a title there does
    // not break this test.
    const { ro } = await import('../src/i18n/ro.ts');
    const context = await harness.newContext({ storage: { Lang: 'ro' } });
    contexts.push(context);
    const page = await openApp(harness, context);
    await signInAs(harness, page, demo.operator);
    await rememberStation(page, STATION);
    await page.reload();
    await page.getByTestId('tab-AnalyticsStack').click();
    await openPeriod(page, 'tile-this-month', String(ro.this_month_title__AnalyticsScreen));
    // Romanian swaps the separators and puts the currency last, as in "1.234,50 lei".
    await page
      .getByTestId('figure-total-income')
      .filter({ hasText: /: [\d.]+,\d\d\slei$/ })
      .waitFor(WAIT);
    await page
      .getByTestId('figure-poured')
      .first()
      .filter({ hasText: /: [\d.]+,\d+L$/ })
      .waitFor(WAIT);
    const to = await page.getByTestId('range-to').innerText();
    assert.ok(to.startsWith(`${ro.to__AnalyticsScreen} `), to);
    assert.match(to, /\d{1,2} (ian|feb|mar|apr|mai|iun|iul|aug|sept|oct|nov|dec)\.? \d{4},? 23:59:59$/);
    // The chart is found by its accessible name, which must begin with the chart's title, a full
    // stop and a space; the rest of the name carries the figures.
    const chart = page.getByRole('img', { name: new RegExp(`^${ro.poured_chart__AnalyticsScreen}\\. `) });
    await chart.waitFor(WAIT);
    const poured = await page.getByTestId('figure-poured').allInnerTexts();
    const named = (await chart.getAttribute('aria-label')) ?? '';
    // Each poured line must appear word for word in the chart's name, so a screen reader user gets
    // the same numbers in the same format. A chart without a label gives an empty string and fails
    // on the first line.
    for (const line of poured) assert.ok(named.includes(line.trim()), `the chart names "${line}" as the figures do`);
    await harness.screenshot(page, 'analytics-this-month-ro');

    await page.getByTestId('analytics-back').click();
    await openPeriod(page, 'tile-custom-range', String(ro.custom_range_title__AnalyticsScreen));
    await page.getByTestId('custom-from').click();
    await page.getByText(String(ro.date_picker_confirm__AnalyticsScreen), { exact: true }).waitFor(WAIT);
    // Cancelling closes the picker and leaves the range as it was; the picker was opened only to
    // check its button texts.
    await page.getByText(String(ro.date_picker_cancel__AnalyticsScreen), { exact: true }).click();
    await harness.screenshot(page, 'analytics-custom-ro');
  });

  it('refuses a custom range in the wrong order and fetches one in the right order', { timeout: 120_000 }, async () => {
    const page = await openAnalyticsAs(demo.operator);
    await openPeriod(page, 'tile-custom-range', 'custom range');
    // A custom range opens on today alone, so this count is the baseline for the wider range
    // below.
    const todayOnly = await shownTransactions(page);

    // Only the end moves back three days while the start stays on today, so the range runs
    // backwards and applying it must be refused.
    await pickDate(page, 'to', new Date(Date.now() - 3 * DAY_MS));
    await page.getByTestId('custom-apply').click();
    await page.getByText('Dates are not valid', { exact: true }).waitFor(WAIT);
    await harness.screenshot(page, 'analytics-custom-invalid');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    await pickDate(page, 'from', new Date(Date.now() - 10 * DAY_MS));
    // The end date is picked step by step instead of through `pickDate`, to take a screenshot
    // while the picker is open.
    await page.getByTestId('custom-to').click();
    await page.getByTestId('date-picker-to-confirm').waitFor(WAIT);
    await page.waitForTimeout(500); // let the picker finish fading in
    await harness.screenshot(page, 'analytics-custom-picker');
    await page.getByTestId('date-picker-to-input').fill(new Date().toISOString().slice(0, 10));
    await page.getByTestId('date-picker-to-confirm').click();
    await page.getByTestId('custom-apply').click();
    // The old count stays a valid number until the new figures arrive, so the test waits for a
    // different one. The colon and `$` pin the whole number: with 5 as the baseline, both 15 and
    // 52 count as changed.
    await page
      .getByTestId('figure-transactions')
      .filter({ hasNotText: new RegExp(`: ${todayOnly}$`) })
      .waitFor(WAIT);
    assert.ok((await shownTransactions(page)) > todayOnly, 'ten days hold more sales than today alone');
    await harness.screenshot(page, 'analytics-custom-applied');
  });

  it('hands the PDF report to the download', { timeout: 120_000 }, async () => {
    const page = await openAnalyticsAs(demo.operator);
    await openPeriod(page, 'tile-last-week', 'last week');
    await shownTransactions(page);

    // The wait is started before the click and awaited after it; a download that began sooner
    // would otherwise be missed.
    const download = page.waitForEvent('download', WAIT);
    await page.getByTestId('analytics-share').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'velquist-report.pdf');
    const chunks: Buffer[] = [];
    for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    // A PDF file begins with these four characters, so an error page saved under the report's name
    // would fail here.
    assert.equal(bytes.subarray(0, 4).toString('latin1'), '%PDF');
    assert.ok(bytes.length > 500, 'the report has content');
    // The share button is disabled while a report is being made; it must become usable again after
    // the download.
    await page.locator('[data-testid="analytics-share"]:not([aria-disabled="true"])').waitFor(WAIT);
  });

  it('lets an employee with only viewAnalytics see the figures', { timeout: 120_000 }, async () => {
    const page = await openAnalyticsAs(demo.employeeAnalytics);
    await openPeriod(page, 'tile-last-24h', 'last 24 hours');
    assert.ok((await shownTransactions(page)) > 0);
    await harness.screenshot(page, 'analytics-employee');
  });
});

type AnalyticsRequest = { fromDate: string; toDate: string };

/** The ranges the page asks the analytics function for, in order. */
function watchAnalyticsRequests(page: Page): AnalyticsRequest[] {
  // The list is returned empty and fills as the page sends requests, so callers read it after the
  // action they care about. Requests sent before the listener was attached are missing.
  const requests: AnalyticsRequest[] = [];
  page.on('request', (request) => {
    if (!/\/functions\/[^/]*getAnalyticsData[^/]*\/invocations/.test(request.url())) return;
    // A request without a body is recorded with both dates undefined instead of throwing inside
    // the listener.
    const { fromDate, toDate } = JSON.parse(request.postData() ?? '{}') as AnalyticsRequest;
    requests.push({ fromDate, toDate });
  });
  return requests;
}

/** Opens a period of the operator's station from its tile, in a browser context of the test's choosing. */
async function openPeriodIn(context: BrowserContext, tile: string): Promise<Page> {
  // It waits for any period title, not a given text, so it works in each language under test.
  const page = await openStationAs(harness, context, demo.operator, STATION);
  await openTab(page, 'AnalyticsStack');
  await page.getByTestId(tile).click();
  await page.getByTestId('analytics-period-title').waitFor(WAIT);
  return page;
}

/** The local calendar date `daysBack` days before now in a time zone, as a date field writes it. */
function localDate(timeZone: string, daysBack: number): string {
  const instant = new Date(Date.now() - daysBack * 24 * 60 * 60 * 1000);
  // The `en-CA` locale writes dates as `yyyy-mm-dd`, the form a date field holds. At 02:00 UTC on
  // 10 May, New York with `daysBack` 0 gives 9 May.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    instant,
  );
}

/**
 * Parsing and formatting both stay in UTC, where a day is always 86,400,000 ms, so neither the
 * machine's time zone nor a clock change matters. 2024-12-31 gives 2025-01-01.
 */
const nextDate = (date: string) =>
  new Date(Date.parse(`${date}T00:00:00.000Z`) + 86_400_000).toISOString().slice(0, 10);

const snap = (page: Page, name: string, language: string) => harness.screenshot(page, `analytics-${name}-${language}`);

describe('analytics tells figures from failures, online and offline', () => {
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
    // A test that fails before it lifts its own fault would otherwise leave the analytics function
    // failing for the tests after it, since they share one local cloud.
    await harness.devApi('faults', { function: 'getAnalyticsData', mode: null });
  });

  for (const language of LANGUAGES) {
    it(
      `${language}: a failed fetch shows no figures of another period, and a retry loads them`,
      { timeout: 150_000 },
      async () => {
        const context = await harness.newContext(inLanguage(language));
        contexts.push(context);
        const page = await openPeriodIn(context, 'tile-last-24h');
        // The first period must load properly: its figures are the ones that could wrongly remain
        // on screen when the next fetch fails.
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
        await page.getByTestId('analytics-back').click();

        // The fault is set between the two periods, so only the fetch for the last week meets it.
        await harness.devApi('faults', { function: 'getAnalyticsData', mode: '500' });
        await page.getByTestId('tile-last-week').click();
        await page
          .getByTestId('analytics-failed')
          .filter({ hasText: text(language, 'figures_not_loaded__AnalyticsScreen') })
          .waitFor(WAIT);
        await snap(page, 'failed', language);
        // `count` does not wait, so this check relies on the failure message above being on screen
        // already.
        assert.equal(await page.getByTestId('figure-transactions').count(), 0, 'no figures are shown');

        // The fault is lifted before the retry is pressed, so the same button press can now
        // succeed.
        await harness.devApi('faults', { function: 'getAnalyticsData', mode: null });
        await page.getByTestId('analytics-retry').click();
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
      },
    );
  }

  // The second value says whether a local day is sent as the same UTC date (0) or as the following
  // one (1).
  for (const [timezoneId, dayShift] of [
    ['Europe/Bucharest', 0],
    ['America/New_York', 1],
  ] as const) {
    it(
      `${timezoneId}: a custom range starts on today and sends the whole days picked`,
      { timeout: 150_000 },
      async () => {
        // The browser runs in the tested time zone whatever the machine's own is; `localDate` is
        // given the same zone so that both sides agree on today.
        const context = await harness.newContext({ timezoneId });
        contexts.push(context);
        const page = await openPeriodIn(context, 'tile-custom-range');
        const requests = watchAnalyticsRequests(page);
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
        // The date is the last line of the button's text, below whatever label comes before it.
        const shownDate = async (which: 'from' | 'to') =>
          (await page.getByTestId(`custom-${which}`).innerText()).trim().split('\n').at(-1);
        assert.equal(await shownDate('to'), await shownDate('from'), 'both buttons start on today');

        const yesterday = localDate(timezoneId, 1);
        for (const which of ['from', 'to'] as const) {
          await page.getByTestId(`custom-${which}`).click();
          // Each picker must open on the local today. This holds for the end date too, although
          // the start has already been moved to yesterday.
          assert.equal(await page.getByTestId(`date-picker-${which}-input`).inputValue(), localDate(timezoneId, 0));
          await page.getByTestId(`date-picker-${which}-input`).fill(yesterday);
          await page.getByTestId(`date-picker-${which}-confirm`).click();
          await page.getByTestId(`date-picker-${which}-input`).waitFor({ state: 'detached', ...WAIT });
        }
        await page.getByTestId('custom-apply').click();
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
        // The fixed periods' day convention: west of UTC a local day is the UTC date after it.
        const utcDay = dayShift ? nextDate(yesterday) : yesterday;
        // Both ends carry the same UTC date, so picking one day twice asks for that whole day. In
        // New York, 9 May as both dates must be sent as 10 May from 00:00:00.000Z to
        // 23:59:59.999Z.
        assert.deepEqual(requests.at(-1), {
          fromDate: `${utcDay}T00:00:00.000Z`,
          toDate: `${utcDay}T23:59:59.999Z`,
        });
      },
    );
  }

  for (const language of LANGUAGES) {
    it(
      `${language}: offline, a banner shows at once; back online, the failed figures load again by themselves`,
      { timeout: 150_000 },
      async () => {
        const context = await harness.newContext(inLanguage(language));
        contexts.push(context);
        const page = await openPeriodIn(context, 'tile-last-24h');
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
        await page.getByTestId('analytics-back').click();

        // This cuts the network for this browser context only; the page already loaded keeps
        // running and can react.
        await context.setOffline(true);
        // The limit of three seconds, far below the usual wait, is what checks that the banner
        // shows at once.
        await page
          .getByTestId('offline-banner')
          .filter({ hasText: text(language, 'offline_banner__General') })
          .waitFor({ timeout: 3_000 });
        // The last week has not been loaded yet, so opening it offline needs a fetch that cannot
        // succeed.
        await page.getByTestId('tile-last-week').click();
        await page.getByTestId('analytics-failed').waitFor(WAIT);
        await snap(page, 'offline', language);

        // From here on nothing is pressed: the period left in its failed state has to load its
        // figures without the retry button.
        await context.setOffline(false);
        await page.getByTestId('offline-banner').waitFor({ state: 'detached', ...WAIT });
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
      },
    );
  }
});
