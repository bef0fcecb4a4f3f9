import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness.ts';
import { demo, invokeAsPartner, openApp, rememberStation, signInAs } from './session.ts';
import { getHarness } from './shared.ts';

const WAIT = { timeout: 30_000 };
/** The only operator of business 21 and its one station, which no other suite changes. */
const REPLACING_OPERATOR = 'operator3@demo.velquist.test';
const REPLACED_STATION = 'VQ-2024-0005';
const STATION_WITH_INACTIVE_TAP = 'VQ-2024-0002';
const STATION_WITH_EMPTY_KEG = 'VQ-2024-0003';

type StationMessage = { topic: string; payload: string; action: string };
type TapRecord = { tapId: number; kegSize: number; amountInMilLeft: number; beverageId: number };

let harness: Harness;
const contexts: BrowserContext[] = [];

/** Signs in, remembers the station as a scan would, restarts onto its menu and opens the keg tab. */
async function openKegsAs(email: string, deviceSerialId: string, storage?: Record<string, string>): Promise<Page> {
  const context = await harness.newContext({ storage });
  contexts.push(context);
  const page = await openApp(harness, context);
  await signInAs(harness, page, email);
  await rememberStation(page, deviceSerialId);
  await page.reload();
  await page.getByTestId('menu-station-id').filter({ hasText: deviceSerialId }).waitFor(WAIT);
  await page.getByTestId('tab-KegSettings').click();
  await page.getByTestId('keg-settings-screen').waitFor(WAIT);
  return page;
}

const figure = (page: Page, part: string, tapId = 1) => page.getByTestId(`keg-${part}-${tapId}`);

async function expectFigure(page: Page, part: string, text: string, tapId = 1) {
  await figure(page, part, tapId).filter({ hasText: text }).waitFor(WAIT);
}

/** The title of the strip's current cell, the one drawn larger. */
async function selectedTab(page: Page): Promise<string> {
  await page.getByTestId('tab-bar-title-1').waitFor(WAIT);
  for (const title of await page.getByTestId(/^tab-bar-title-/).all()) {
    if ((await title.evaluate((element) => getComputedStyle(element).fontSize)) === '18px') return title.innerText();
  }
  return '';
}

async function alertButton(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).last().click();
}

async function expectAlert(page: Page, title: string) {
  await page.getByRole('alert').filter({ hasText: title }).waitFor(WAIT);
  await page.waitForTimeout(400); // the alert fades in
}

/** The station record as the backend holds it, read with the page's signed-in identity as the app reads it. */
async function stationTaps(page: Page, deviceSerialId: string): Promise<TapRecord[]> {
  const result = await invokeAsPartner(harness, page, 'getDeviceConfig', { deviceSerialId });
  assert.equal(result.statusCode, 200, `getDeviceConfig answers: ${JSON.stringify(result)}`);
  return result.body.tapsConfig as TapRecord[];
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
      await expectFigure(page, 'amount-left', 'Amount Left: 11.0L');
      await expectFigure(page, 'percentage-left', 'Percentage Left: 55.00%');
      await expectFigure(page, 'price', 'Price Per 100ml: $1.80');
      await figure(page, 'beverage-select').filter({ hasText: 'Summit Pale Ale' }).waitFor(WAIT);
      await harness.screenshot(page, 'kegs-tap-1');
      const messagesBefore = (await stationMessages(REPLACED_STATION)).length;

      await figure(page, 'replace-button').click();
      await expectAlert(page, 'Select the matching keg size to continue');
      await alertButton(page, 'Ok');
      await page.getByTestId('keg-size-select-1-dropdown').waitFor(WAIT);
      await page.getByTestId('keg-size-select-1-option').filter({ hasText: '30L' }).click();

      await figure(page, 'beverage-select').click();
      await page.getByTestId('keg-beverage-select-1-search').fill('nordic');
      await page.getByTestId('keg-beverage-select-1-option').filter({ hasText: 'Nordic Blonde' }).click();
      await figure(page, 'size-select').filter({ hasText: '30L' }).waitFor(WAIT);
      await harness.screenshot(page, 'kegs-chosen');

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

      const [tap1, tap2] = await stationTaps(page, REPLACED_STATION);
      assert.deepEqual(
        { kegSize: tap1!.kegSize, amountInMilLeft: tap1!.amountInMilLeft, beverageId: tap1!.beverageId },
        { kegSize: 30000, amountInMilLeft: 30000, beverageId: 11 },
      );
      assert.equal(tap2!.amountInMilLeft, 6400, 'tap 2 is untouched');

      const deadline = Date.now() + 10_000;
      let update: StationMessage | undefined;
      while (!update && Date.now() < deadline) {
        const messages = await stationMessages(REPLACED_STATION);
        update = messages
          .slice(0, messages.length - messagesBefore)
          .find((message) => message.topic.endsWith('/updateTapsConfig'));
        if (!update) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      assert.ok(update, 'the station received updateTapsConfig');
      assert.equal(update.topic, `station/${REPLACED_STATION}/updateTapsConfig`);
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
      await page.getByTestId('tab-bar-cell-2').click();
      await expectFigure(page, 'amount-left', 'Amount Left: 0.00L', 2);
      await expectFigure(page, 'percentage-left', 'Percentage Left: 0.00%', 2);
      assert.equal(await figure(page, 'low', 2).count(), 0, 'an inactive tap is not marked low');
      await harness.screenshot(page, 'kegs-inactive-tap');
    },
  );

  it('shows the low level of a nearly empty keg', { timeout: 120_000 }, async () => {
    const page = await openKegsAs(demo.operator, STATION_WITH_EMPTY_KEG);
    assert.equal(await selectedTab(page), 'Tap 1');
    await expectFigure(page, 'amount-left', 'Amount Left: 0.90L');
    await expectFigure(page, 'percentage-left', 'Percentage Left: 3.00%');
    await expectFigure(page, 'price', 'Price Per 100ml: lei 2.80');
    await expectFigure(page, 'low', 'Low keg: replace it soon');
    await harness.screenshot(page, 'kegs-low-level');

    await figure(page, 'help').click();
    await expectAlert(page, 'How to replace keg');
    await harness.screenshot(page, 'kegs-help');
    await page.getByTestId('alert-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByRole('alert').waitFor({ state: 'detached', ...WAIT });
  });

  it('writes the keg figures in Romanian and marks the low keg', { timeout: 120_000 }, async () => {
    const { ro } = await import('../src/i18n/ro.ts');
    const page = await openKegsAs(demo.operator, STATION_WITH_EMPTY_KEG, { Lang: 'ro' });
    await expectFigure(page, 'amount-left', `${ro.amount_left__TapTabScreen} 0,90L`);
    await expectFigure(page, 'percentage-left', `${ro.percentage_left__TapTabScreen} 3,00 %`);
    await expectFigure(page, 'price', `${ro.beer_price__TapTabScreen}2,80 lei`);
    await expectFigure(page, 'low', String(ro.low_keg__TapTabScreen));
    await harness.screenshot(page, 'kegs-ro');
  });
});
