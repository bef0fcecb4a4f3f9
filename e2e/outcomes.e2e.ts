/**
 * What the user is told matches what happened: forms and keg pages follow the station on screen, and failures of
 * the cloud (fault switches of the local cloud) never end in a success message. Changes the suite makes to the
 * demo data are undone by seeding the cloud again at its end.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { en } from '../src/i18n/en.ts';
import type { TranslationKey } from '../src/i18n/keys.ts';
import { ro } from '../src/i18n/ro.ts';
import type { Harness } from './harness.ts';
import {
  demo,
  fillSignIn,
  invokeAsPartner,
  latestMail,
  openApp,
  passwordOf,
  rememberStation,
  signInAs,
} from './session.ts';
import { getHarness } from './shared.ts';

const WAIT = { timeout: 30_000 };
const FIRST_STATION = 'VQ-2024-0001';
const SECOND_STATION = 'VQ-2024-0003';
/**
 * The id is encoded, so characters with a meaning in a URL cannot break the query.
 */
const stationUrl = (id: string) => `https://velquist.example/station?deviceSerialId=${encodeURIComponent(id)}`;

/**
 * Prices are per 100 ml and amounts are in millilitres, so a full 30L keg reads 30000.
 */
type TapRecord = { tapId: number; pricePerHundredMil: number; beverageId: number; amountInMilLeft: number };

let harness: Harness;
const contexts: BrowserContext[] = [];

/** The suite's tests share the harness; the pages a test opened close after it, then `alsoAfterEach` runs. */
function shareHarness(alsoAfterEach?: () => Promise<void>) {
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
    await alsoAfterEach?.();
  });
}

/**
 * Takes the promise itself, so that opening and registering are one expression and no test
 * continues with a context that would stay open.
 */
async function track(context: Promise<BrowserContext>): Promise<BrowserContext> {
  const opened = await context;
  contexts.push(opened);
  return opened;
}

const catalogues = { en, ro };
type Language = keyof typeof catalogues;
const LANGUAGES: Language[] = ['en', 'ro'];
/**
 * Looks up what the app should show in the same catalogues it is built with, so one test body
 * serves both languages.
 */
const text = (language: Language, key: TranslationKey) => String(catalogues[language][key]);

/** Signs in, remembers the station as a scan would and restarts onto its menu. */
async function openStationAs(context: BrowserContext, email: string, stationId: string): Promise<Page> {
  const page = await openApp(harness, context);
  await signInAs(harness, page, email);
  await rememberStation(page, stationId);
  await page.reload();
  await expectMenuOf(page, stationId);
  return page;
}

async function expectMenuOf(page: Page, stationId: string) {
  await page.getByTestId('menu-station-id').filter({ hasText: stationId }).waitFor(WAIT);
}

/** Alerts fade in: waits until the one with this title has settled. */
async function expectAlert(page: Page, title: string, message?: string) {
  const alert = page.getByRole('alert').filter({ hasText: title });
  await alert.waitFor(WAIT);
  // The message has to match in full, so an alert with the right title but another explanation
  // fails.
  if (message) await alert.getByText(message, { exact: true }).waitFor(WAIT);
  await page.waitForTimeout(400);
}

/**
 * Does not wait for the fade, so call `expectAlert` first. It returns right after the click, which
 * suits a button that opens a further alert.
 */
async function pressAlertButton(page: Page, name: string) {
  await page.getByRole('alert').getByRole('button', { name, exact: true }).last().click();
}

async function dismissAlert(page: Page, title: string, button = 'OK') {
  await expectAlert(page, title);
  await pressAlertButton(page, button);
  // Names no title, so it waits for alerts in general to be gone. Where a press leads to another
  // alert, use `pressAlertButton` instead.
  await page.getByRole('alert').waitFor({ state: 'detached', ...WAIT });
}

async function pick(page: Page, selectId: string, optionText: string) {
  await page.getByTestId(selectId).click();
  // The text matches as a part of the option, so pass one that fits a single option; a click on
  // several matches fails.
  await page.getByTestId(`${selectId}-option`).filter({ hasText: optionText }).click();
}

async function openTab(page: Page, tab: 'Parameters' | 'KegSettings' | 'MenuStack' | 'AnalyticsStack') {
  await page.getByTestId(`tab-${tab}`).click();
}

/**
 * Asks the backend and not the page, so a test can compare what was stored with what the user was
 * told.
 */
async function tapsOf(page: Page, deviceSerialId: string): Promise<TapRecord[]> {
  const result = await invokeAsPartner(harness, page, 'getDeviceConfig', { deviceSerialId });
  assert.equal(result.statusCode, 200, `getDeviceConfig answers: ${JSON.stringify(result)}`);
  return result.body.tapsConfig as TapRecord[];
}

/** Confirms a keg replacement of tap 1 with the size already chosen, and waits for the outcome's alert. */
async function replaceKeg(page: Page, outcomeTitle: string) {
  await page.getByTestId('keg-replace-button-1').click();
  // This title is written in English, so the helper works only on pages in that language; the test
  // for both languages goes through the steps itself.
  await expectAlert(page, 'Are you sure the keg size is the same?');
  await pressAlertButton(page, 'OK');
  await dismissAlert(page, outcomeTitle);
}

describe('outcomes follow the station on screen', () => {
  shareHarness();
  after(async () => {
    await harness.devApi('reset', {});
  });

  it(
    'a station switch with both tabs mounted: Save and a replacement without edits keep the new station’s values',
    { timeout: 180_000 },
    async () => {
      await harness.showToCamera();
      const context = await track(harness.newCameraContext());
      const page = await openStationAs(context, demo.operator, FIRST_STATION);
      await openTab(page, 'Parameters');
      await page.getByTestId('parameters-beverage-1').filter({ hasText: 'Carpathian Gold Lager' }).waitFor(WAIT);
      await openTab(page, 'KegSettings');
      // These picks are left unconfirmed on purpose. They belong to the first station and must not
      // turn up in the form of the second.
      await pick(page, 'keg-beverage-select-1', 'Bucegi IPA');
      await pick(page, 'keg-size-select-1', '20L');

      // The code is held before the camera first, so that the scan started from the menu finds the
      // second station.
      await harness.showToCamera(stationUrl(SECOND_STATION));
      await openTab(page, 'MenuStack');
      await page.getByTestId('tile-scan-again').click();
      await expectMenuOf(page, SECOND_STATION);
      // Read before anything is pressed for this station, as the values that Save and the
      // replacement have to leave alone.
      const before = await tapsOf(page, SECOND_STATION);

      await openTab(page, 'Parameters');
      await page
        .getByTestId('parameters-station')
        .filter({ hasText: `Station: ${SECOND_STATION}` })
        .waitFor(WAIT);
      assert.equal(await page.getByTestId('parameters-price-1').inputValue(), '2.8');
      await page.getByTestId('parameters-beverage-1').filter({ hasText: 'Transilvania Amber Ale' }).waitFor(WAIT);
      // Nothing was typed since the switch. "Nothing changed" therefore shows that the form
      // compares with the second station's values and holds none of the first one's.
      await page.getByTestId('parameters-save-1').click();
      await dismissAlert(page, 'Nothing changed');

      await openTab(page, 'KegSettings');
      await page.getByTestId('keg-beverage-select-1').filter({ hasText: 'Transilvania Amber Ale' }).waitFor(WAIT);
      // The 20L picked for the first station has to be gone, so that its size cannot be confirmed
      // for this keg by accident.
      await page.getByTestId('keg-size-select-1').filter({ hasText: 'Select an option.' }).waitFor(WAIT);
      await pick(page, 'keg-size-select-1', '30L');
      await replaceKeg(page, 'The station has been updated');

      // Only the level may differ: the new 30L keg gives 30000 ml, while price and beverage equal
      // the values read before.
      const [tap1] = await tapsOf(page, SECOND_STATION);
      assert.deepEqual(
        { price: tap1!.pricePerHundredMil, beverageId: tap1!.beverageId, left: tap1!.amountInMilLeft },
        { price: before[0]!.pricePerHundredMil, beverageId: before[0]!.beverageId, left: 30000 },
      );
    },
  );

  it(
    'a beverage changed on Parameters after a pick on the keg page is what the replacement keeps',
    { timeout: 150_000 },
    async () => {
      const context = await track(harness.newContext());
      const page = await openStationAs(context, demo.operator, SECOND_STATION);
      await openTab(page, 'KegSettings');
      // This pick is older than the save on Parameters that follows, so the replacement must not
      // bring Bucegi IPA back.
      await pick(page, 'keg-beverage-select-1', 'Bucegi IPA');
      await pick(page, 'keg-size-select-1', '20L');

      await openTab(page, 'Parameters');
      await pick(page, 'parameters-beverage-1', 'Old Town Wheat');
      await page.getByTestId('parameters-save-1').click();
      await dismissAlert(page, 'Success');

      await openTab(page, 'KegSettings');
      await page.getByTestId('keg-beverage-select-1').filter({ hasText: 'Old Town Wheat' }).waitFor(WAIT);
      // No size is picked again, so the replacement relies on the 20L chosen before the change on
      // Parameters.
      await replaceKeg(page, 'The station has been updated');
      const [tap1] = await tapsOf(page, SECOND_STATION);
      assert.equal(tap1!.beverageId, 6, 'the beverage chosen on Parameters stays');
    },
  );
});

async function typeInto(page: Page, testId: string, value: string) {
  const field = page.getByTestId(testId);
  // Clears the field, then sends one key after another, so the field also handles the states in
  // between: 2.65 passes through "2", "2." and "2.6".
  await field.fill('');
  await field.pressSequentially(value);
}

async function openParameters(language: Language, stationId: string): Promise<Page> {
  // Romanian is set as a stored `Lang` before the app starts. English stores nothing and relies on
  // the app's default in a fresh context.
  const context = await track(harness.newContext(language === 'en' ? {} : { storage: { Lang: language } }));
  const page = await openStationAs(context, demo.operator, stationId);
  await openTab(page, 'Parameters');
  await page.getByTestId('parameters-station').filter({ hasText: stationId }).waitFor(WAIT);
  return page;
}

const snap = (page: Page, name: string, language: Language) => harness.screenshot(page, `outcomes-${name}-${language}`);

describe('failures are told as failures', () => {
  // Each hook run clears all three switches, whichever the test used. They act in the local cloud
  // and not in the page, so closing the page does not end them.
  shareHarness(async () => {
    await harness.devApi('faults', { function: 'handleParameters', mode: null });
    await harness.devApi('faults', { function: 'getDeviceConfig', mode: null });
    await harness.devApi('mqtt', { refuse: false });
  });
  after(async () => {
    await harness.devApi('reset', {});
  });

  for (const language of LANGUAGES) {
    it(
      `${language}: a refused, failed or malformed save says the change was not sent and keeps the entry`,
      { timeout: 180_000 },
      async () => {
        const page = await openParameters(language, FIRST_STATION);
        // The malformed round does store the price, so the English run leaves 2.65 behind. Typing
        // the same value in the Romanian run might be no change at all, hence 2.45.
        const typed = language === 'en' ? '2.65' : '2.45';
        const storedPrice = (await tapsOf(page, FIRST_STATION))[0]!.pricePerHundredMil;
        // `malformed` has to stay last: it stores the typed price, after which the comparison with
        // `storedPrice` would fail.
        for (const mode of ['403', '500', 'malformed']) {
          // A malformed answer comes from a function that ran: only the refused and failed calls saved nothing.
          if (mode === 'malformed')
            assert.equal((await tapsOf(page, FIRST_STATION))[0]!.pricePerHundredMil, storedPrice);
          await harness.devApi('faults', { function: 'handleParameters', mode });
          await typeInto(page, 'parameters-price-1', typed);
          await page.getByTestId('parameters-save-1').click();
          await expectAlert(
            page,
            text(language, 'error_updating_params_title__ParametersScreen'),
            text(language, 'error_updating_params_subtitle__ParametersScreen'),
          );
          if (mode === '500') await snap(page, 'not-sent', language);
          // The failure alert is already up, so the count is taken at a moment when a success
          // alert beside it would be found.
          assert.equal(
            await page
              .getByRole('alert')
              .filter({ hasText: text(language, 'success__ParametersScreen') })
              .count(),
            0,
          );
          await pressAlertButton(page, 'OK');
          assert.equal(await page.getByTestId('parameters-price-1').inputValue(), typed, `${mode}: the entry stays`);
        }
      },
    );

    it(
      `${language}: with the station unreachable, a saved change, a keg replacement and technician mode say so`,
      { timeout: 180_000 },
      async () => {
        const page = await openParameters(language, SECOND_STATION);
        // Refused only after the page has loaded. The backend goes on answering, so the change is
        // saved and just the station does not hear of it.
        await harness.devApi('mqtt', { refuse: true });
        // The save goes through in both runs, so each language needs a price of its own to have
        // something to change.
        await typeInto(page, 'parameters-price-1', language === 'en' ? '2.9' : '3.1');
        await page.getByTestId('parameters-save-1').click();
        await expectAlert(
          page,
          text(language, 'saved_station_not_reached_title__ParametersScreen'),
          text(language, 'saved_station_not_reached_text__ParametersScreen'),
        );
        await snap(page, 'saved-not-reached', language);
        // The station still refuses, so sending again has to end in the same alert, which the next
        // call waits for and closes.
        await pressAlertButton(page, text(language, 'send_again_button__General'));
        await dismissAlert(
          page,
          text(language, 'saved_station_not_reached_title__ParametersScreen'),
          text(language, 'close_button__General'),
        );

        await page.getByTestId('parameters-tech-mode').click();
        await expectAlert(page, text(language, 'tech_mode_alert_title_2__ParametersScreen'));
        // The confirming button carries the same text as the alert's title, hence the same key
        // twice.
        await pressAlertButton(page, text(language, 'tech_mode_alert_title_2__ParametersScreen'));
        await expectAlert(
          page,
          text(language, 'station_not_reached_title__ParametersScreen'),
          text(language, 'station_not_reached_text__ParametersScreen'),
        );
        await snap(page, 'technician-mode-not-reached', language);
        await dismissAlert(
          page,
          text(language, 'station_not_reached_title__ParametersScreen'),
          text(language, 'close_button__General'),
        );

        await openTab(page, 'KegSettings');
        await pick(page, 'keg-size-select-1', language === 'en' ? '10L' : '20L');
        await page.getByTestId('keg-replace-button-1').click();
        await expectAlert(page, text(language, 'replace_button_alert_title__TapTabScreen'));
        await pressAlertButton(page, 'OK');
        await expectAlert(
          page,
          text(language, 'replaced_station_not_reached_title__TapTabScreen'),
          text(language, 'replaced_station_not_reached_text__TapTabScreen'),
        );
        await snap(page, 'replaced-not-reached', language);
        // Looks for the text anywhere on the page, so a claim of success outside the alert would
        // count too.
        assert.equal(
          await page.getByText(text(language, 'changes_sent_successfully_text__TapTabScreen')).count(),
          0,
          'no claim that the station was told',
        );
        // Once the station can be reached again, "Send again" tells it.
        await harness.devApi('mqtt', { refuse: false });
        await pressAlertButton(page, text(language, 'send_again_button__General'));
        await expectAlert(
          page,
          text(language, 'changes_sent_successfully_title__TapTabScreen'),
          text(language, 'changes_sent_successfully_text__TapTabScreen'),
        );
      },
    );

    it(
      `${language}: a saved change that cannot be loaded again is marked out of date until it is loaded`,
      { timeout: 180_000 },
      async () => {
        const page = await openParameters(language, FIRST_STATION);
        const typed = language === 'en' ? '2.55' : '2.6';
        // Set after the page has loaded its station, so the fault hits the loading that follows
        // the save and not the save itself.
        await harness.devApi('faults', { function: 'getDeviceConfig', mode: '500' });
        await typeInto(page, 'parameters-price-1', typed);
        await page.getByTestId('parameters-save-1').click();
        await expectAlert(
          page,
          text(language, 'saved_not_reloaded_title__ParametersScreen'),
          text(language, 'saved_not_reloaded_text__ParametersScreen'),
        );
        await snap(page, 'saved-not-reloaded', language);
        await pressAlertButton(page, 'OK');
        const notice = page.getByTestId('station-outdated');
        await notice.filter({ hasText: text(language, 'station_outdated__General') }).waitFor(WAIT);
        await openTab(page, 'KegSettings');
        // A tab opened earlier can stay mounted with a notice of its own, so the id may match more
        // than once and one match has to be chosen.
        await page.getByTestId('station-outdated').last().waitFor(WAIT);
        await snap(page, 'outdated-notice', language);

        // The fault is still on, so this reload has to fail. The pause after it gives the failed
        // call time to end before the mark is checked.
        await page.getByTestId('station-outdated-reload').last().click();
        await page.waitForTimeout(1000);
        assert.equal((await page.getByTestId('station-outdated').count()) > 0, true, 'a failed reload keeps the mark');
        await harness.devApi('faults', { function: 'getDeviceConfig', mode: null });
        await page.getByTestId('station-outdated-reload').last().click();
        // When even the first match is gone, no notice is left on any mounted tab.
        await page
          .getByTestId('station-outdated')
          .first()
          .waitFor({ state: 'detached', ...WAIT });
        await openTab(page, 'Parameters');
        // For the English run the field has to read 2.55 after the successful reload, so the
        // loaded value is the one saved before.
        assert.equal(await page.getByTestId('parameters-price-1').inputValue(), typed, 'the saved price is shown');
      },
    );
  }
});

type AnalyticsRequest = { fromDate: string; toDate: string };

/** The ranges the page asks the analytics function for, in order. */
function watchAnalyticsRequests(page: Page): AnalyticsRequest[] {
  const requests: AnalyticsRequest[] = [];
  page.on('request', (request) => {
    // The function's name may have other characters around it within its path segment, so a prefix
    // or suffix does not hide a request.
    if (!/\/functions\/[^/]*getAnalyticsData[^/]*\/invocations/.test(request.url())) return;
    const { fromDate, toDate } = JSON.parse(request.postData() ?? '{}') as AnalyticsRequest;
    requests.push({ fromDate, toDate });
  });
  return requests;
}

async function openAnalytics(context: BrowserContext, tile: string): Promise<Page> {
  const page = await openStationAs(context, demo.operator, FIRST_STATION);
  await openTab(page, 'AnalyticsStack');
  await page.getByTestId(tile).click();
  // Waits for the screen and not for its figures, since a caller may expect the loading to fail.
  await page.getByTestId('analytics-period-title').waitFor(WAIT);
  return page;
}

/** The local calendar date `daysBack` days before now in a time zone, as a date field writes it. */
function localDate(timeZone: string, daysBack: number): string {
  const instant = new Date(Date.now() - daysBack * 24 * 60 * 60 * 1000);
  // The `en-CA` format writes year, month and day with hyphens, which is the form a date field
  // takes. The zone decides the day: 01:30 UTC on the 2nd is still the 1st in New York.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    instant,
  );
}

/**
 * Counts in UTC, where no clock change makes a day longer or shorter, so adding 86,400,000 ms
 * reaches the next date, also across the end of a month.
 */
const nextDate = (date: string) =>
  new Date(Date.parse(`${date}T00:00:00.000Z`) + 86_400_000).toISOString().slice(0, 10);

describe('analytics tells figures from failures', () => {
  shareHarness(async () => {
    await harness.devApi('faults', { function: 'getAnalyticsData', mode: null });
  });

  for (const language of LANGUAGES) {
    it(
      `${language}: a failed fetch shows no figures of another period, and a retry loads them`,
      { timeout: 150_000 },
      async () => {
        const context = await track(harness.newContext(language === 'en' ? {} : { storage: { Lang: language } }));
        const page = await openAnalytics(context, 'tile-last-24h');
        // Waits for a digit, because the element alone does not prove that a figure has arrived.
        // These figures are also what the failed week must not show again.
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
        await page.getByTestId('analytics-back').click();

        // Set between the two periods: the last 24 hours have loaded, and the request for the week
        // fails.
        await harness.devApi('faults', { function: 'getAnalyticsData', mode: '500' });
        await page.getByTestId('tile-last-week').click();
        await page
          .getByTestId('analytics-failed')
          .filter({ hasText: text(language, 'figures_not_loaded__AnalyticsScreen') })
          .waitFor(WAIT);
        await snap(page, 'analytics-failed', language);
        assert.equal(await page.getByTestId('figure-transactions').count(), 0, 'no figures are shown');

        await harness.devApi('faults', { function: 'getAnalyticsData', mode: null });
        // The fault is cleared first, so the retry asks a working function and the same screen has
        // to recover.
        await page.getByTestId('analytics-retry').click();
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
      },
    );
  }

  // The second value tells whether a picked local day is sent as the same UTC date (0) or as the
  // one after it (1).
  for (const [timezoneId, dayShift] of [
    ['Europe/Bucharest', 0],
    ['America/New_York', 1],
  ] as const) {
    it(
      `${timezoneId}: a custom range starts on today and sends the whole days picked`,
      { timeout: 150_000 },
      async () => {
        // Sets the browser's zone, so the result does not depend on the machine the test runs on.
        // `localDate` gets the same zone for the expected values.
        const context = await track(harness.newContext({ timezoneId }));
        const page = await openAnalytics(context, 'tile-custom-range');
        const requests = watchAnalyticsRequests(page);
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
        const shownDate = async (which: 'from' | 'to') =>
          (await page.getByTestId(`custom-${which}`).innerText()).trim().split('\n').at(-1);
        assert.equal(await shownDate('to'), await shownDate('from'), 'both buttons start on today');

        const yesterday = localDate(timezoneId, 1);
        for (const which of ['from', 'to'] as const) {
          await page.getByTestId(`custom-${which}`).click();
          assert.equal(await page.getByTestId(`date-picker-${which}-input`).inputValue(), localDate(timezoneId, 0));
          await page.getByTestId(`date-picker-${which}-input`).fill(yesterday);
          await page.getByTestId(`date-picker-${which}-confirm`).click();
          // The first picker has to be gone before the next button is pressed, or it could still
          // cover the page.
          await page.getByTestId(`date-picker-${which}-input`).waitFor({ state: 'detached', ...WAIT });
        }
        await page.getByTestId('custom-apply').click();
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
        // The fixed periods' day convention: west of UTC a local day is the UTC date after it.
        const utcDay = dayShift ? nextDate(yesterday) : yesterday;
        // Only the last request counts, since the screen may have asked for its starting range
        // before. With the 9th picked, Bucharest sends the whole 9th in UTC and New York the whole
        // 10th.
        assert.deepEqual(requests.at(-1), {
          fromDate: `${utcDay}T00:00:00.000Z`,
          toDate: `${utcDay}T23:59:59.999Z`,
        });
      },
    );
  }
});

/** Answers one Cognito user-pool operation of the page with the service's error, as the real service would. */
async function failUserPoolOperation(page: Page, operation: string, status: number, errorType: string) {
  await page.route('**/cognito-idp/**', async (route) => {
    const target = route.request().headers()['x-amz-target'] ?? '';
    // The operations share one address and differ in this header. The others fall through to the
    // next handler or the network, so the rest of the sign-in works as usual.
    if (target !== `AWSCognitoIdentityProviderService.${operation}`) return route.fallback();
    // The request still reaches the service, and its answer lends the headers. Status and body are
    // then replaced, so the operation may have taken effect although the page sees an error.
    const response = await route.fetch();
    await route.fulfill({
      response,
      status,
      headers: { ...response.headers(), 'x-amzn-errortype': errorType },
      body: JSON.stringify({ __type: errorType, message: `${errorType} (test)` }),
    });
  });
}

describe('sign-in ends with a message', () => {
  shareHarness();

  for (const language of LANGUAGES) {
    const openSignIn = async () => {
      const context = await track(harness.newContext(language === 'en' ? {} : { storage: { Lang: language } }));
      return openApp(harness, context);
    };
    const spinnerGone = (page: Page) =>
      page.getByTestId('login-submit-spinner').waitFor({ state: 'detached', ...WAIT });

    it(
      `${language}: an account whose attributes cannot be read is signed out with a message`,
      { timeout: 120_000 },
      async () => {
        const page = await openSignIn();
        // Has to be in place before the form is sent. The password is right and the sign-in itself
        // is left alone, so the failure comes when the account is read.
        await failUserPoolOperation(page, 'GetUser', 500, 'InternalErrorException');
        await fillSignIn(page, demo.operator, await passwordOf(harness, demo.operator));
        await page.getByText(text(language, 'account_not_readable__LoginScreen')).waitFor(WAIT);
        await spinnerGone(page);
        await snap(page, 'account-not-readable', language);
        // The message alone would not show that the user was kept out; the missing tab does.
        assert.equal(await page.getByTestId('tab-MenuStack').count(), 0);
      },
    );

    it(
      `${language}: a required password reset leads to the reset screen with a code on its way`,
      { timeout: 120_000 },
      async () => {
        const page = await openSignIn();
        await failUserPoolOperation(page, 'InitiateAuth', 400, 'PasswordResetRequiredException');
        // The password does not matter, because the answer to `InitiateAuth` is replaced whatever
        // the service says.
        await fillSignIn(page, demo.employeeAll, 'whatever-1');
        await expectAlert(page, text(language, 'password_reset_code_sent__LoginScreen'));
        await snap(page, 'password-reset-required', language);
        await pressAlertButton(page, 'OK');
        await page.getByTestId('confirm-code').waitFor(WAIT);
        // Only `InitiateAuth` is replaced, so the request for a code reaches the local cloud, and
        // the mail proves that the message about it is true.
        await latestMail(harness, demo.employeeAll, 'reset-code');
      },
    );

    it(
      `${language}: an account that is not confirmed gets a message and no spinner`,
      { timeout: 120_000 },
      async () => {
        const page = await openSignIn();
        await failUserPoolOperation(page, 'InitiateAuth', 400, 'UserNotConfirmedException');
        await fillSignIn(page, demo.employeeAll, 'whatever-1');
        await page.getByText(text(language, 'identity_user_not_confirmed__General')).waitFor(WAIT);
        // Shows that the form is no longer busy, so the user can try again after reading the
        // message.
        await spinnerGone(page);
        await snap(page, 'not-confirmed', language);
      },
    );
  }
});

describe('calls end, and the offline state is told at once', () => {
  shareHarness(async () => {
    await harness.devApi('faults', { function: 'handleParameters', mode: null });
  });
  after(async () => {
    await harness.devApi('reset', {});
  });

  it('a save the backend holds without answering ends in "Changes were not sent"', { timeout: 120_000 }, async () => {
    const page = await openParameters('en', FIRST_STATION);
    await harness.devApi('faults', { function: 'handleParameters', mode: 'hang' });
    await typeInto(page, 'parameters-price-1', '2.35');
    await page.getByTestId('parameters-save-1').click();
    // Seeing the busy mark first proves that the call was under way, so the alert that follows
    // ends a waiting call.
    await page.getByTestId('parameters-save-1-busy').waitFor(WAIT);
    await page
      .getByRole('alert')
      .filter({ hasText: text('en', 'error_updating_params_subtitle__ParametersScreen') })
      .waitFor({ timeout: 60_000 });
    await pressAlertButton(page, 'OK');
    assert.equal(await page.getByTestId('parameters-price-1').inputValue(), '2.35', 'the entry stays');
  });

  it(
    'a mail the backend never answers ends in "Failed sending mail." with the text kept',
    { timeout: 120_000 },
    async () => {
      const context = await track(harness.newContext());
      const page = await openStationAs(context, demo.operator, FIRST_STATION);
      // A handler that neither continues nor answers leaves the request pending, so the page waits
      // until its own limit ends the call.
      await page.route('**/functions/sendSupportMail/invocations', () => undefined);
      await page.getByTestId('tab-Support').click();
      await page.getByTestId('support-subject').fill('Tap 2 drips');
      await page.getByTestId('support-description').fill('Since this morning.');
      await page.getByTestId('support-send').click();
      await page.getByTestId('support-send-spinner').waitFor(WAIT);
      await page.getByRole('alert').filter({ hasText: 'Failed sending mail.' }).waitFor({ timeout: 60_000 });
      await pressAlertButton(page, 'OK');
      assert.equal(await page.getByTestId('support-subject').inputValue(), 'Tap 2 drips');
    },
  );

  for (const language of LANGUAGES) {
    it(
      `${language}: offline, a banner shows at once; back online, the failed figures load again by themselves`,
      { timeout: 150_000 },
      async () => {
        const context = await track(harness.newContext(language === 'en' ? {} : { storage: { Lang: language } }));
        const page = await openAnalytics(context, 'tile-last-24h');
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
        await page.getByTestId('analytics-back').click();

        // The first figures were loaded while online, so the app is known to work before the
        // connection is cut for the whole context.
        await context.setOffline(true);
        await page
          .getByTestId('offline-banner')
          .filter({ hasText: text(language, 'offline_banner__General') })
          .waitFor({ timeout: 3_000 });
        await page.getByTestId('tile-last-week').click();
        await page.getByTestId('analytics-failed').waitFor(WAIT);
        await snap(page, 'offline', language);

        await context.setOffline(false);
        await page.getByTestId('offline-banner').waitFor({ state: 'detached', ...WAIT });
        // Retry is not pressed here, so the figures can appear only if the app loads them again on
        // its own.
        await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
      },
    );
  }
});

describe('the web build is updated by loading it again', () => {
  before(async () => {
    harness = await getHarness();
  });
  after(async () => {
    // Runs even if the test failed halfway. With 99.0.0 left in place, later suites would be met
    // by the forced update instead of the sign-in screen.
    await harness.devApi('min-version', { version: '1.0.0' });
    for (const context of contexts.splice(0)) await context.close();
  });

  it(
    '"Update" of the forced update reloads the page, which asks again while the build is too old',
    { timeout: 120_000 },
    async () => {
      // Raised before the page opens, so the build already counts as too old at its first start.
      await harness.devApi('min-version', { version: '99.0.0' });
      const context = await track(harness.newContext());
      const page = await context.newPage();
      await page.goto(harness.webUrl);
      await page.getByText('Please update the app').waitFor(WAIT);
      // Puts a mark on `window` that survives changes within the page and is lost only when a new
      // document is loaded.
      await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));

      // Starts listening before the click, since a quick reload could otherwise fire its event
      // before anyone waits for it.
      const reloaded = page.waitForEvent('load', WAIT);
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await reloaded;
      assert.equal(await page.evaluate(() => 'beforeUpdate' in window), false, 'the page was loaded anew');
      await page.getByText('Please update the app').waitFor(WAIT);

      // With the requirement lowered, the same button has to lead out of the forced update to the
      // sign-in screen.
      await harness.devApi('min-version', { version: '1.0.0' });
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await page.getByTestId('login-email').waitFor(WAIT);
    },
  );
});

describe('nothing vanishes or leads nowhere', () => {
  shareHarness();

  for (const language of LANGUAGES) {
    it(
      `${language}: an employee the backend lists without an e-mail is shown as one that cannot be changed`,
      { timeout: 120_000 },
      async () => {
        const context = await track(harness.newContext(language === 'en' ? {} : { storage: { Lang: language } }));
        const page = await openStationAs(context, demo.operator, FIRST_STATION);
        // Set up before the employees tile is pressed, so the list the screen loads already has
        // the extra entry.
        await page.route(/\/functions\/[^/]*getEmployees[^/]*\/invocations/, async (route) => {
          const response = await route.fetch();
          const employees = (await response.json()) as unknown[];
          // Status and headers of the real answer are kept and just the body is replaced: the
          // listed employees followed by one with a nickname and no e-mail.
          await route.fulfill({ response, body: JSON.stringify([...employees, { nickname: 'Ana', permissions: {} }]) });
        });
        await page.getByTestId('tile-employees').click();
        await page
          .getByTestId('employee-card-incomplete')
          .filter({ hasText: text(language, 'no_email__EmployeesScreen') })
          .waitFor(WAIT);
        // One incomplete entry must not cost the user the rest of the list, so ordinary cards have
        // to be there as well.
        assert.ok((await page.getByTestId('employee-card').count()) > 0, 'the other employees are listed');
        await snap(page, 'employee-without-email', language);
      },
    );
  }
});
