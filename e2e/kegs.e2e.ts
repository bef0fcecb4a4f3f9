/*
 * Tests the keg tab: the figures it shows, the replacement of a keg and what happens to unsent
 * choices when the station or its beverage changes elsewhere. The first suite opens the tab
 * through `openKegsAs`; the second uses the shared step helpers and, for a station switch, a fake
 * camera that shows a QR code. Outcomes are checked on screen and also in the taps read back by
 * `stationTaps`, and once in the messages sent to the station. Contexts are collected in one array
 * that both suites empty after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness.ts';
import { demo, openApp, rememberStation, signInAs } from './session.ts';
import { getHarness } from './shared.ts';
import {
  dismissAlert,
  expectAlert,
  expectMenuOf,
  openStationAs,
  openTab,
  pick,
  pressAlertButton,
  stationTaps,
  stationUrl,
} from './steps.ts';

const WAIT = { timeout: 30_000 };
/** The only operator of business 21 and its one station, which no other suite changes. */
const REPLACING_OPERATOR = 'operator3@demo.velquist.test';
const REPLACED_STATION = 'VQ-2024-0005';
const STATION_WITH_INACTIVE_TAP = 'VQ-2024-0002';
const STATION_WITH_EMPTY_KEG = 'VQ-2024-0003';
/** The operator's other station, the one a switch starts from. */
const OTHER_OPERATOR_STATION = 'VQ-2024-0001';

/**
 * `payload` is JSON text that the tests parse themselves, and `action` tells what the station did
 * with the message.
 */
type StationMessage = { topic: string; payload: string; action: string };

let harness: Harness;
const contexts: BrowserContext[] = [];

/** Signs in, remembers the station as a scan would, restarts onto its menu and opens the keg tab. */
async function openKegsAs(email: string, deviceSerialId: string, storage?: Record<string, string>): Promise<Page> {
  const context = await harness.newContext({ storage });
  contexts.push(context);
  const page = await openApp(harness, context);
  await signInAs(harness, page, email);
  await rememberStation(page, deviceSerialId);
  // The remembered station takes effect on a restart. Waiting for its id in the menu keeps the tab
  // from being opened while another state is still on screen.
  await page.reload();
  await page.getByTestId('menu-station-id').filter({ hasText: deviceSerialId }).waitFor(WAIT);
  await page.getByTestId('tab-KegSettings').click();
  await page.getByTestId('keg-settings-screen').waitFor(WAIT);
  return page;
}

/**
 * Builds the test id from its parts: `price` with the default tap gives `keg-price-1`.
 */
const figure = (page: Page, part: string, tapId = 1) => page.getByTestId(`keg-${part}-${tapId}`);

/**
 * The wait is the check: if the text never appears, it fails by timeout. The text may be just a
 * part of what the element holds.
 */
async function expectFigure(page: Page, part: string, text: string, tapId = 1) {
  await figure(page, part, tapId).filter({ hasText: text }).waitFor(WAIT);
}

/** The title of the strip's current cell, the one drawn larger. */
async function selectedTab(page: Page): Promise<string> {
  // `all()` returns what is there at that moment without waiting, so the first title has to be
  // present before the loop.
  await page.getByTestId('tab-bar-title-1').waitFor(WAIT);
  for (const title of await page.getByTestId(/^tab-bar-title-/).all()) {
    if ((await title.evaluate((element) => getComputedStyle(element).fontSize)) === '18px') return title.innerText();
  }
  // An empty title makes the caller's comparison fail with a readable message when no cell is
  // drawn as current.
  return '';
}

async function alertButton(page: Page, name: string) {
  // Several buttons on the page can have the same name; the last one in the document is taken as
  // the alert's.
  await page.getByRole('button', { name, exact: true }).last().click();
}

async function stationMessages(deviceSerialId: string) {
  return (await harness.devApi(`stations/${deviceSerialId}/messages`)) as StationMessage[];
}

describe('keg settings', () => {
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  it(
    'replaces the keg of tap 1 with a new size and beverage, and tells the station',
    { timeout: 120_000 },
    async () => {
      const page = await openKegsAs(REPLACING_OPERATOR, REPLACED_STATION);
      assert.equal(await selectedTab(page), 'Tap 1', 'all taps active: the first tap opens');
      // 11.0L at 55% means a 20L keg, so choosing 30L below is a real change of size.
      await expectFigure(page, 'amount-left', 'Amount Left: 11.0L');
      await expectFigure(page, 'percentage-left', 'Percentage Left: 55.00%');
      await expectFigure(page, 'price', 'Price Per 100ml: $1.80');
      await figure(page, 'beverage-select').filter({ hasText: 'Summit Pale Ale' }).waitFor(WAIT);
      await harness.screenshot(page, 'kegs-tap-1');
      // The count before the replacement is what later separates new messages from old ones.
      const messagesBefore = (await stationMessages(REPLACED_STATION)).length;

      // No size is chosen yet, so this press must not replace anything. It asks for a size, and
      // closing the alert opens the size list by itself.
      await figure(page, 'replace-button').click();
      await expectAlert(page, 'Select the matching keg size to continue');
      // The name is matched exactly: this hint has 'Ok', while the alerts further down have 'OK'.
      await alertButton(page, 'Ok');
      await page.getByTestId('keg-size-select-1-dropdown').waitFor(WAIT);
      await page.getByTestId('keg-size-select-1-option').filter({ hasText: '30L' }).click();

      await figure(page, 'beverage-select').click();
      await page.getByTestId('keg-beverage-select-1-search').fill('nordic');
      await page.getByTestId('keg-beverage-select-1-option').filter({ hasText: 'Nordic Blonde' }).click();
      // Choosing a beverage must leave the size chosen just before as it is.
      await figure(page, 'size-select').filter({ hasText: '30L' }).waitFor(WAIT);
      await harness.screenshot(page, 'kegs-chosen');

      // The second press has a size to work with, so it leads to the confirmation, which repeats
      // the new size before anything is sent.
      await figure(page, 'replace-button').click();
      await expectAlert(page, 'Are you sure the keg size is the same?');
      await page.getByText('The new keg size will be: 30L', { exact: true }).waitFor(WAIT);
      await harness.screenshot(page, 'kegs-confirm');
      await alertButton(page, 'OK');
      await expectAlert(page, 'The station has been updated');
      await page.getByText('Changes sent to the station successfully', { exact: true }).waitFor(WAIT);
      await harness.screenshot(page, 'kegs-replaced-alert');
      await alertButton(page, 'OK');

      await expectFigure(page, 'amount-left', 'Amount Left: 30.0L');
      await expectFigure(page, 'percentage-left', 'Percentage Left: 100.00%');
      await figure(page, 'beverage-select').filter({ hasText: 'Nordic Blonde' }).waitFor(WAIT);
      await harness.screenshot(page, 'kegs-replaced');

      // The screen alone could be showing its own guess, so the taps are read back too. Amounts
      // are in millilitres: a full 30L keg is 30000.
      const [tap1, tap2] = await stationTaps(harness, page, REPLACED_STATION);
      assert.deepEqual(
        { kegSize: tap1!.kegSize, amountInMilLeft: tap1!.amountInMilLeft, beverageId: tap1!.beverageId },
        { kegSize: 30000, amountInMilLeft: 30000, beverageId: 11 },
      );
      assert.equal(tap2!.amountInMilLeft, 6400, 'tap 2 is untouched');

      // The message may arrive after the success alert, so it is looked for every 200 ms for up to
      // 10 seconds.
      const deadline = Date.now() + 10_000;
      let update: StationMessage | undefined;
      while (!update && Date.now() < deadline) {
        const messages = await stationMessages(REPLACED_STATION);
        // The newest messages come first, so the new ones are at the head of the list. With 3
        // before and 5 now, `slice(0, 2)` keeps the two that followed the replacement.
        update = messages
          .slice(0, messages.length - messagesBefore)
          .find((message) => message.topic.endsWith('/updateTapsConfig'));
        if (!update) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      assert.ok(update, 'the station received updateTapsConfig');
      assert.equal(update.topic, `station/${REPLACED_STATION}/updateTapsConfig`);
      // The message carries nothing but the station's id, and `action` below shows that the
      // station then reloaded its configuration.
      assert.deepEqual(JSON.parse(update.payload), { deviceSerialId: REPLACED_STATION });
      assert.equal(update.action, 'configuration reloaded');
    },
  );

  it(
    'opens on the pouring tap 1, strikes the inactive tap 2 through and never calls its empty keg low',
    { timeout: 120_000 },
    async () => {
      const page = await openKegsAs(demo.operator, STATION_WITH_INACTIVE_TAP);
      assert.equal(await selectedTab(page), 'Tap 1');
      const decoration = (tapId: number) =>
        page.getByTestId(`tab-bar-title-${tapId}`).evaluate((title) => getComputedStyle(title).textDecorationLine);
      assert.equal(await decoration(2), 'line-through');
      assert.equal(await decoration(1), 'none');
      // The figures of tap 2 are checked after switching to its cell, since the page opens on tap
      // 1.
      await page.getByTestId('tab-bar-cell-2').click();
      await expectFigure(page, 'amount-left', 'Amount Left: 0.00L', 2);
      await expectFigure(page, 'percentage-left', 'Percentage Left: 0.00%', 2);
      // `count()` does not wait. It comes after the figures of tap 2 have appeared, because on a
      // page still loading a missing mark would prove nothing.
      assert.equal(await figure(page, 'low', 2).count(), 0, 'an inactive tap is not marked low');
      await harness.screenshot(page, 'kegs-inactive-tap');
    },
  );

  it('shows the low level of a nearly empty keg', { timeout: 120_000 }, async () => {
    const page = await openKegsAs(demo.operator, STATION_WITH_EMPTY_KEG);
    assert.equal(await selectedTab(page), 'Tap 1');
    // 0.90L at 3% means a 30L keg. This tap is active, so unlike the empty one in the previous
    // test it does get the low mark.
    await expectFigure(page, 'amount-left', 'Amount Left: 0.90L');
    await expectFigure(page, 'percentage-left', 'Percentage Left: 3.00%');
    await expectFigure(page, 'price', 'Price Per 100ml: lei 2.80');
    await expectFigure(page, 'low', 'Low keg: replace it soon');
    await harness.screenshot(page, 'kegs-low-level');

    await figure(page, 'help').click();
    await expectAlert(page, 'How to replace keg');
    await harness.screenshot(page, 'kegs-help');
    // A click lands in the middle of an element by default, where the alert itself may be. The
    // corner at 10, 10 hits the backdrop, which closes the alert.
    await page.getByTestId('alert-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByRole('alert').waitFor({ state: 'detached', ...WAIT });
  });

  it('writes the keg figures in Romanian and marks the low keg', { timeout: 120_000 }, async () => {
    // The labels come from the app's own Romanian texts, so rewording them does not break the
    // test. The figures are written out, because the decimal comma and the place of the currency
    // are what is being checked.
    const { ro } = await import('../src/i18n/ro.ts');
    const page = await openKegsAs(demo.operator, STATION_WITH_EMPTY_KEG, { Lang: 'ro' });
    await expectFigure(page, 'amount-left', `${ro.amount_left__TapTabScreen} 0,90L`);
    await expectFigure(page, 'percentage-left', `${ro.percentage_left__TapTabScreen} 3,00 %`);
    await expectFigure(page, 'price', `${ro.beer_price__TapTabScreen}2,80 lei`);
    await expectFigure(page, 'low', String(ro.low_keg__TapTabScreen));
    await harness.screenshot(page, 'kegs-ro');
  });
});

/** Confirms a keg replacement of tap 1 with the size already chosen, and waits for the outcome's alert. */
async function replaceKeg(page: Page, outcomeTitle: string) {
  // Needs a chosen size: without one this press brings up the hint to select a size, and the wait
  // for the confirmation runs out.
  await page.getByTestId('keg-replace-button-1').click();
  await expectAlert(page, 'Are you sure the keg size is the same?');
  await pressAlertButton(page, 'OK');
  await dismissAlert(page, outcomeTitle);
}

describe('keg replacements follow the station on screen', () => {
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  after(async () => {
    // These tests leave the station with a full keg and another beverage, while the first suite
    // expects 0.90L there. The reset comes after the last test, so the second one starts from what
    // the first left behind.
    await harness.devApi('reset', {});
  });

  it(
    'a station switch with both tabs mounted: Save and a replacement without edits keep the new station’s values',
    { timeout: 180_000 },
    async () => {
      // Starts from the plain wall, so a QR code left in the file by an earlier test cannot be
      // scanned too soon.
      await harness.showToCamera();
      const context = await harness.newCameraContext();
      contexts.push(context);
      const page = await openStationAs(harness, context, demo.operator, OTHER_OPERATOR_STATION);
      await openTab(page, 'Parameters');
      // Waits until the tab holds the first station's values; otherwise there would be nothing old
      // to carry over in the switch.
      await page.getByTestId('parameters-beverage-1').filter({ hasText: 'Carpathian Gold Lager' }).waitFor(WAIT);
      await openTab(page, 'KegSettings');
      // These two choices are never sent. They are the leftovers that must not reach the next
      // station.
      await pick(page, 'keg-beverage-select-1', 'Bucegi IPA');
      await pick(page, 'keg-size-select-1', '20L');

      // Chromium reads the picture when the camera starts, so the code has to be written before
      // the scan tile is pressed.
      await harness.showToCamera(stationUrl(STATION_WITH_EMPTY_KEG));
      await openTab(page, 'MenuStack');
      await page.getByTestId('tile-scan-again').click();
      await expectMenuOf(page, STATION_WITH_EMPTY_KEG);
      // Taken before the replacement, as the price and beverage it must leave unchanged.
      const before = await stationTaps(harness, page, STATION_WITH_EMPTY_KEG);

      await openTab(page, 'Parameters');
      await page
        .getByTestId('parameters-station')
        .filter({ hasText: `Station: ${STATION_WITH_EMPTY_KEG}` })
        .waitFor(WAIT);
      assert.equal(await page.getByTestId('parameters-price-1').inputValue(), '2.8');
      await page.getByTestId('parameters-beverage-1').filter({ hasText: 'Transilvania Amber Ale' }).waitFor(WAIT);
      await page.getByTestId('parameters-save-1').click();
      // Saving untouched fields has to find no difference. Values left from the first station
      // would count as a change and be sent to this one.
      await dismissAlert(page, 'Nothing changed');

      await openTab(page, 'KegSettings');
      await page.getByTestId('keg-beverage-select-1').filter({ hasText: 'Transilvania Amber Ale' }).waitFor(WAIT);
      // The placeholder shows that the 20L choice was dropped with the old station, just as the
      // beverage line above shows that Bucegi IPA was.
      await page.getByTestId('keg-size-select-1').filter({ hasText: 'Select an option.' }).waitFor(WAIT);
      await pick(page, 'keg-size-select-1', '30L');
      await replaceKeg(page, 'The station has been updated');

      const [tap1] = await stationTaps(harness, page, STATION_WITH_EMPTY_KEG);
      // The amount is the new full keg, while price and beverage must equal the snapshot: the
      // replacement must not send anything from the other station.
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
      const context = await harness.newContext();
      contexts.push(context);
      const page = await openStationAs(harness, context, demo.operator, STATION_WITH_EMPTY_KEG);
      await openTab(page, 'KegSettings');
      // Neither choice is sent here. The beverage is overruled by the one saved on Parameters,
      // while the size is still needed for the replacement.
      await pick(page, 'keg-beverage-select-1', 'Bucegi IPA');
      await pick(page, 'keg-size-select-1', '20L');

      await openTab(page, 'Parameters');
      await pick(page, 'parameters-beverage-1', 'Old Town Wheat');
      await page.getByTestId('parameters-save-1').click();
      await dismissAlert(page, 'Success');

      await openTab(page, 'KegSettings');
      // The keg page must have taken over the saved beverage before the replacement. The size is
      // not picked again, so the earlier 20L has to be still there.
      await page.getByTestId('keg-beverage-select-1').filter({ hasText: 'Old Town Wheat' }).waitFor(WAIT);
      await replaceKeg(page, 'The station has been updated');
      const [tap1] = await stationTaps(harness, page, STATION_WITH_EMPTY_KEG);
      // 6 is the id of Old Town Wheat; the earlier pick of Bucegi IPA would have stored another
      // one.
      assert.equal(tap1!.beverageId, 6, 'the beverage chosen on Parameters stays');
    },
  );
});
