/**
 * Results that show, and the smaller faults mended: the first pour confirms that the station was told, Share tells a
 * failure and reports the days on screen, wrong days clear the figures, a currency change names every station of the
 * business, a change of owning business names both, a hanging read gives up with a retry, the offline band sits
 * above the headers, typed ids are matched in any case and the small controls are whole touch targets. Nothing the
 * suite changes is saved: every confirmation is cancelled.
 */
import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { Harness } from './harness.ts';
import { demo, openApp, signInAs } from './session.ts';
import { getHarness } from './shared.ts';
import {
  expectAlert,
  inLanguage,
  type Language,
  LANGUAGES,
  openStationAs,
  openTab,
  pick,
  pressAlertButton,
  text,
} from './steps.ts';

const WAIT = { timeout: 30_000 };
const STATION = 'VQ-2024-0001';
const TECHNICIAN_STATION = 'VQ-2024-0002';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;

let harness: Harness;
const contexts: BrowserContext[] = [];

/**
 * Opens a fresh context for each call and registers it before the station is opened, so that
 * afterEach can close it even if opening fails.
 */
async function stationPage(language: Language, email: string, stationId = STATION): Promise<Page> {
  const context = await harness.newContext(inLanguage(language));
  contexts.push(context);
  return openStationAs(harness, context, email, stationId);
}

const snap = (page: Page, name: string, language: Language) => harness.screenshot(page, `results-${name}-${language}`);

/**
 * Just the two dates of a request body. Within this module the name hides the global Request type.
 */
type Request = { fromDate: string; toDate: string };

/** The date ranges the page asks the backend for, of one function. */
function watchRanges(page: Page, functionName: string): Request[] {
  // The same array is returned and filled later, as requests go out. Start watching before the
  // page does anything that should be counted.
  const ranges: Request[] = [];
  page.on('request', (request) => {
    // The pattern lets the function name have other characters before and after it within its path
    // segment, so a prefixed or suffixed name matches too.
    if (!new RegExp(`/functions/[^/]*${functionName}[^/]*/invocations`).test(request.url())) return;
    // A request without a body still adds an entry, with both dates undefined. Copying just the
    // dates lets figures and reports be compared even if the rest of their bodies differs.
    const { fromDate, toDate } = JSON.parse(request.postData() ?? '{}') as Request;
    ranges.push({ fromDate, toDate });
  });
  return ranges;
}

async function pickDate(page: Page, which: 'from' | 'to', date: Date) {
  await page.getByTestId(`custom-${which}`).click();
  // The day is the UTC one, cut from the ISO text: 2024-05-01T09:30:00.000Z gives 2024-05-01.
  await page.getByTestId(`date-picker-${which}-input`).fill(date.toISOString().slice(0, 10));
  await page.getByTestId(`date-picker-${which}-confirm`).click();
  // The dialog must be gone before the next step, or it could still cover the control to be
  // clicked.
  await page.getByTestId(`date-picker-${which}-input`).waitFor({ state: 'detached', timeout: 5_000 });
}

async function openPeriod(page: Page, tile: string) {
  await openTab(page, 'AnalyticsStack');
  await page.getByTestId(tile).click();
  // A digit in the transactions figure shows that the first read has been answered. Tests that
  // count requests rely on that read being over when this returns.
  await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
}

async function expectTouchTarget(target: Locator, what: string) {
  const box = await target.boundingBox();
  // Both sides must reach 44 CSS pixels, so a control of 60×40 fails. An element that is not
  // visible has no box and fails too, with undefined in the message.
  assert.ok(box && box.width >= 44 && box.height >= 44, `${what} is ${box?.width}×${box?.height}, not 44×44`);
}

describe('results that show', () => {
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
    // Faults are set on the backend and outlive the page. Clearing them after every test, failed
    // ones included, keeps a fault from reaching the next test.
    await harness.devApi('faults', { function: 'generatePDF', mode: null });
    await harness.devApi('faults', { function: 'getAnalyticsData', mode: null });
  });

  /** The station commands the dialog of the Parameters screen sends: each confirms that the station was told. */
  const commands = [
    {
      command: 'the first pour to avoid foam',
      email: demo.operator,
      stationId: STATION,
      confirm: 'tech_mode_alert_title_2__ParametersScreen',
      sentTitle: 'foam_sent_title__ParametersScreen',
      sentText: 'foam_sent_text__ParametersScreen',
    },
    {
      command: 'technician mode',
      email: demo.technician,
      stationId: TECHNICIAN_STATION,
      confirm: 'tech_mode_alert_title__ParametersScreen',
      sentTitle: 'tech_mode_sent_title__ParametersScreen',
      sentText: 'tech_mode_sent_text__ParametersScreen',
    },
  ] as const;

  for (const language of LANGUAGES) {
    for (const { command, email, stationId, confirm, sentTitle, sentText } of commands) {
      it(`${language}: ${command} confirms that the station was told`, { timeout: 120_000 }, async () => {
        const page = await stationPage(language, email, stationId);
        await openTab(page, 'Parameters');
        await page.getByTestId('parameters-tech-mode').click();
        // The confirmation uses one translation for its title and for the button that accepts it,
        // so the same key finds the alert and then presses the button.
        await expectAlert(page, text(language, confirm));
        await pressAlertButton(page, text(language, confirm));
        await expectAlert(page, text(language, sentTitle), text(language, sentText, { deviceSerialId: stationId }));
        // The last word of the command names the screenshot: "the first pour to avoid foam" gives
        // foam-sent and "technician mode" gives mode-sent.
        await snap(page, `${command.split(' ').pop()}-sent`, language);
      });
    }

    it(`${language}: Share tells a report the backend could not make`, { timeout: 120_000 }, async () => {
      const page = await stationPage(language, demo.operator);
      await openPeriod(page, 'tile-last-24h');
      // Set after the figures have loaded and before Share is pressed, so the report is the one
      // thing that fails.
      await harness.devApi('faults', { function: 'generatePDF', mode: '500' });
      await page.getByTestId('analytics-share').click();
      await expectAlert(
        page,
        text(language, 'report_failed_title__AnalyticsScreen'),
        text(language, 'report_failed_text__AnalyticsScreen'),
      );
      await snap(page, 'report-failed', language);
    });

    it(
      `${language}: Share applies picked days first; days in the wrong order clear the figures`,
      { timeout: 120_000 },
      async () => {
        const page = await stationPage(language, demo.operator);
        // Both watchers start before the period is opened, because the read made on opening is the
        // first of the two counted below.
        const figures = watchRanges(page, 'getAnalyticsData');
        const reports = watchRanges(page, 'generatePDF');
        await openPeriod(page, 'tile-custom-range');

        // The day is picked but not applied: the apply button is left alone, so fetching the new
        // range is up to Share.
        await pickDate(page, 'from', new Date(Date.now() - 3 * DAY_MS));
        // The wait is started before the click and awaited after it; a quick download could
        // otherwise be over before anyone listens.
        const download = page.waitForEvent('download', WAIT);
        await page.getByTestId('analytics-share').click();
        await download;
        // One read came from opening the period and the second from Share applying the picked day.
        assert.equal(figures.length, 2, 'the picked days were fetched before the report');
        // Comparing with a list of one entry also proves that a single report was requested, with
        // the same dates as the latest figures.
        assert.deepEqual(reports, [figures[1]], 'the report covers the figures on screen');
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);

        // The start is still three days ago, so an end five days ago puts the range two days the
        // wrong way round.
        await pickDate(page, 'to', new Date(Date.now() - 5 * DAY_MS));
        await page.getByTestId('custom-apply').click();
        await expectAlert(page, text(language, 'dates_not_valid__AnalyticsScreen'));
        await pressAlertButton(page, 'OK');
        // The old numbers must give way to the text for missing information; figures left standing
        // would seem to belong to the refused days.
        await page
          .getByTestId('figure-transactions')
          .filter({ hasText: text(language, 'no_info__AnalyticsScreen') })
          .waitFor(WAIT);
        await snap(page, 'wrong-days-cleared', language);
      },
    );

    it(
      `${language}: a currency change says it applies to every station of the business`,
      { timeout: 120_000 },
      async () => {
        const page = await stationPage(language, demo.operator);
        await openTab(page, 'Parameters');
        await page.getByTestId('tab-bar-cell-General').click();
        await pick(page, 'parameters-currency', 'EUR');
        await page.getByTestId('parameters-save-General').click();
        await expectAlert(page, text(language, 'change_currency_title__ParametersScreen'));
        const message = await page.getByRole('alert').innerText();
        // The business has to be named twice before the new currency. The s flag lets the dots run
        // across line breaks, so the layout of the message does not matter.
        assert.match(message, /Old Town Taproom.*Old Town Taproom.*EUR/s);
        await snap(page, 'currency-confirmation', language);
        await pressAlertButton(page, text(language, 'change_cancel__ParametersScreen'));
      },
    );

    it(
      `${language}: a change of owning business names both businesses before it is saved`,
      { timeout: 120_000 },
      async () => {
        const page = await stationPage(language, demo.technician, TECHNICIAN_STATION);
        await openTab(page, 'Parameters');
        await page.getByTestId('tab-bar-cell-General').click();
        await pick(page, 'parameters-business', 'Harbour Beer Garden');
        await page.getByTestId('parameters-save-General').click();
        await expectAlert(page, text(language, 'change_business_title__ParametersScreen'));
        const message = await page.getByRole('alert').innerText();
        // The order matters: the station first, then the business it belongs to now, then the one
        // picked.
        assert.match(message, new RegExp(`${TECHNICIAN_STATION}.*Old Town Taproom.*Harbour Beer Garden`, 's'));
        await snap(page, 'business-confirmation', language);
        await pressAlertButton(page, text(language, 'change_cancel__ParametersScreen'));
      },
    );

    it(`${language}: the offline band sits above the screen's header`, { timeout: 120_000 }, async () => {
      const page = await stationPage(language, demo.operator);
      // The connection is cut after the station has loaded, so the band appears over a screen that
      // is already drawn.
      await page.context().setOffline(true);
      const banner = page.getByTestId('offline-banner');
      await banner.waitFor({ timeout: 5_000 });
      const [band, header] = [await banner.boundingBox(), await page.getByTestId('menu-station-id').boundingBox()];
      // Positions count down from the top of the page, so the band's lower edge may touch the
      // header but not overlap it: a band at 0 with a height of 24 needs a header at 24 or lower.
      assert.ok(band && header && band.y + band.height <= header.y, 'the header starts below the band');
      await snap(page, 'offline-band', language);
      // Going online again must also take the band away without a reload.
      await page.context().setOffline(false);
      await banner.waitFor({ state: 'detached', ...WAIT });
    });
  }

  for (const language of LANGUAGES) {
    it(
      `${language}: a hanging figures read gives up after a read’s time, with a retry`,
      { timeout: 120_000 },
      async () => {
        const page = await stationPage(language, demo.operator);
        await openTab(page, 'AnalyticsStack');
        // Set once the tab is open and just before the period is chosen, so the hanging read is
        // the one started by the tile.
        await harness.devApi('faults', { function: 'getAnalyticsData', mode: 'hang' });
        const started = Date.now();
        await page.getByTestId('tile-last-week').click();
        // Waits up to 40 seconds although 25 is the limit checked below. A read that gives up
        // after 30 seconds then fails with its measured time instead of a bare timeout.
        await page
          .getByTestId('analytics-failed')
          .filter({ hasText: text(language, 'figures_not_loaded__AnalyticsScreen') })
          .waitFor({ timeout: 40_000 });
        const waited = Date.now() - started;
        assert.ok(waited < 25_000, `the read gave up after ${waited} ms`);
        await snap(page, 'read-gave-up', language);
        // The fault has to be lifted before the retry, which would otherwise hang like the first
        // read.
        await harness.devApi('faults', { function: 'getAnalyticsData', mode: null });
        await page.getByTestId('analytics-retry').click();
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
      },
    );

    it(`${language}: a station id typed in lower case opens the user’s station`, { timeout: 120_000 }, async () => {
      const context = await harness.newContext(inLanguage(language));
      contexts.push(context);
      // Signs in without going through stationPage, because the id has to be typed by hand before
      // a station is open.
      const page = await openApp(harness, context);
      await signInAs(harness, page, demo.operator);
      // Limited to the visible field, since a locator that matches several elements makes fill
      // fail.
      const field = page.locator('[data-testid="typed-station-id"]:visible');
      await field.fill(STATION.toLowerCase());
      await field.press('Enter');
      await page.getByTestId('menu-station-id').filter({ hasText: STATION }).waitFor(WAIT);
      await snap(page, 'typed-lower-case', language);
    });
  }

  /** Each screen with small controls: how to reach it from the menu, and the controls that must be whole targets. */
  const smallControls: { screen: string; open: (page: Page) => Promise<void>; targets: string[] }[] = [
    { screen: 'menu', open: async () => {}, targets: ['account-icon'] },
    { screen: 'kegs', open: (page) => openTab(page, 'KegSettings'), targets: ['keg-help-1'] },
    {
      screen: 'analytics',
      // Opening a period waits for its figures, so the controls are measured on a loaded screen.
      open: (page) => openPeriod(page, 'tile-last-24h'),
      targets: ['analytics-back', 'analytics-share'],
    },
    {
      screen: 'employees',
      open: async (page) => {
        await page.getByTestId('tile-employees').click();
        // The edit and delete controls belong to an employee's card, so a card must be there
        // before they can be measured.
        await page.getByTestId('employee-card').first().waitFor(WAIT);
      },
      targets: ['employees-back', 'employee-edit', 'employee-delete'],
    },
    {
      screen: 'account',
      open: async (page) => {
        await page.getByTestId('account-icon').click();
        await page.getByTestId('account-back').waitFor(WAIT);
      },
      targets: ['account-back'],
    },
  ];

  for (const { screen, open, targets } of smallControls) {
    it(`en: the small controls of the ${screen} screen are whole touch targets`, { timeout: 120_000 }, async () => {
      const page = await stationPage('en', demo.operator);
      await open(page);
      // Controls that repeat on a screen, such as those on the employee cards, are measured on
      // their first occurrence.
      for (const target of targets) await expectTouchTarget(page.getByTestId(target).first(), target);
      await snap(page, `touch-targets-${screen}`, 'en');
    });
  }

  // Stops at the sign-in form, where the password field is, so it needs neither a user nor a
  // station.
  it('en: the eye of the password field is a whole touch target', { timeout: 60_000 }, async () => {
    const context = await harness.newContext();
    contexts.push(context);
    const page = await openApp(harness, context);
    await expectTouchTarget(page.getByTestId('login-password-eye'), 'the eye');
    await snap(page, 'touch-targets-sign-in', 'en');
  });
});
