import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness.ts';
import { demo, openApp, rememberStation, signInAs } from './session.ts';
import { getHarness } from './shared.ts';

const WAIT = { timeout: 30_000 };
/** Operators change tap 1 of this station; every test puts back what it changed. */
const OPERATOR_STATION = 'VQ-2024-0001';
/** Technicians work on this one, whose tap 2 is inactive. */
const TECHNICIAN_STATION = 'VQ-2024-0002';
const HOME_BUSINESS = { name: 'Old Town Taproom', address: 'Strada Lipscani 21, București' };
const OTHER_BUSINESS = { name: 'Harbour Beer Garden', address: 'Faleza Cazino 4, Constanța' };

type StationMessage = { id: number; topic: string; payload: string; action: string };

let harness: Harness;
const contexts: BrowserContext[] = [];

/** Signs in, remembers the station as a scan would, restarts onto its menu and opens the parameters tab. */
async function openParametersAs(email: string, stationId: string): Promise<Page> {
  const context = await harness.newContext();
  contexts.push(context);
  const page = await openApp(harness, context);
  await signInAs(harness, page, email);
  await rememberStation(page, stationId);
  await reopenParameters(page, stationId);
  return page;
}

/** A restart loads the station from the cloud again. */
async function reopenParameters(page: Page, stationId: string) {
  await page.reload();
  await page.getByTestId('menu-station-id').filter({ hasText: stationId }).waitFor(WAIT);
  await page.getByTestId('tab-Parameters').click();
  await page.getByTestId('parameters-screen').waitFor(WAIT);
  await page
    .getByTestId('parameters-station')
    .filter({ hasText: `Station: ${stationId}` })
    .waitFor(WAIT);
}

async function messagesOf(stationId: string): Promise<StationMessage[]> {
  return (await harness.devApi(`stations/${stationId}/messages`)) as StationMessage[];
}

const newestMessageId = async (stationId: string) => (await messagesOf(stationId))[0]?.id ?? 0;

/** Waits for a message on the station's topic that arrived after `afterId`. */
async function expectMessage(stationId: string, subtopic: string, afterId: number): Promise<StationMessage> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const message = (await messagesOf(stationId)).find(
      (candidate) => candidate.id > afterId && candidate.topic === `station/${stationId}/${subtopic}`,
    );
    if (message) return message;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${stationId} received nothing on ${subtopic}`);
}

/** Waits for an alert with this title and closes it with its only button. */
async function dismissAlert(page: Page, title: string) {
  await page.getByRole('alert').filter({ hasText: title }).waitFor(WAIT);
  await page.getByRole('alert').getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('alert').waitFor({ state: 'detached', ...WAIT });
}

async function pick(page: Page, selectId: string, optionText: string) {
  await page.getByTestId(selectId).click();
  await page.getByTestId(`${selectId}-option`).filter({ hasText: optionText }).click();
}

/** Types into an emptied field key by key, so that every edit passes the field's filter. */
async function typeInto(page: Page, testId: string, text: string) {
  const field = page.getByTestId(testId);
  await field.fill('');
  await field.pressSequentially(text);
}

describe('station parameters', () => {
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  it(
    'saves an operator’s new tap price, tells the station, and reports an unchanged save',
    { timeout: 150_000 },
    async () => {
      const page = await openParametersAs(demo.operator, OPERATOR_STATION);
      const price = page.getByTestId('parameters-price-1');
      assert.equal(await price.inputValue(), '2.5', 'the page opens on tap 1 with its stored price');
      await page.getByTestId('parameters-beverage-1').filter({ hasText: 'Carpathian Gold Lager' }).waitFor();
      assert.equal(await page.getByTestId('parameters-tech-mode').innerText(), 'First pour to avoid foam');
      await harness.screenshot(page, 'parameters-operator-tap');

      await typeInto(page, 'parameters-price-1', '2,755x-');
      assert.equal(
        await price.inputValue(),
        '2.75',
        'a comma is a point; a third decimal, letters and signs are refused',
      );

      const before = await newestMessageId(OPERATOR_STATION);
      await page.getByTestId('parameters-save-1').click();
      await dismissAlert(page, 'Success');
      const message = await expectMessage(OPERATOR_STATION, 'updateTapsConfig', before);
      assert.deepEqual(JSON.parse(message.payload), { deviceSerialId: OPERATOR_STATION });
      assert.equal(message.action, 'configuration reloaded');

      try {
        await page.getByTestId('parameters-save-1').click();
        await dismissAlert(page, 'Nothing changed');

        await reopenParameters(page, OPERATOR_STATION);
        assert.equal(await price.inputValue(), '2.75', 'the cloud holds the new price');
      } finally {
        await typeInto(page, 'parameters-price-1', '2.5');
        await page.getByTestId('parameters-save-1').click();
        await dismissAlert(page, 'Success');
      }

      await page.getByTestId('tab-bar-cell-General').click();
      await page.getByTestId('parameters-currency').filter({ hasText: 'RON - lei' }).waitFor(WAIT);
      await page.getByTestId('parameters-language').filter({ hasText: 'ro' }).waitFor();
      await harness.screenshot(page, 'parameters-operator-general');
    },
  );

  it('moves a station to another business and changes its timeout for a technician', { timeout: 150_000 }, async () => {
    const page = await openParametersAs(demo.technician, TECHNICIAN_STATION);
    await page.getByTestId('parameters-k-factor-1').waitFor();
    await harness.screenshot(page, 'parameters-technician-tap');

    await page.getByTestId('tab-bar-cell-General').click();
    const address = page.getByTestId('parameters-address');
    assert.equal(await address.getAttribute('placeholder'), HOME_BUSINESS.address);
    await harness.screenshot(page, 'parameters-technician-general');

    await pick(page, 'parameters-business', OTHER_BUSINESS.name);
    assert.equal(await address.getAttribute('placeholder'), OTHER_BUSINESS.address, 'the address follows the choice');
    await typeInto(page, 'parameters-pouring-timeout', '45');

    const before = await newestMessageId(TECHNICIAN_STATION);
    await page.getByTestId('parameters-save-General').click();
    try {
      await dismissAlert(page, 'Success');
      await expectMessage(TECHNICIAN_STATION, 'updateTapsConfig', before);

      await reopenParameters(page, TECHNICIAN_STATION);
      await page.getByTestId('tab-bar-cell-General').click();
      await page.getByTestId('parameters-business').filter({ hasText: OTHER_BUSINESS.name }).waitFor(WAIT);
      assert.equal(await page.getByTestId('parameters-pouring-timeout').inputValue(), '45');
    } finally {
      await pick(page, 'parameters-business', HOME_BUSINESS.name);
      await typeInto(page, 'parameters-pouring-timeout', '30');
      await page.getByTestId('parameters-save-General').click();
      await dismissAlert(page, 'Success');
    }

    await typeInto(page, 'parameters-pouring-timeout', '0');
    await page.getByTestId('parameters-save-General').click();
    await dismissAlert(page, 'invalid');
  });

  it('sends the technician message once a technician confirms technician mode', { timeout: 120_000 }, async () => {
    const page = await openParametersAs(demo.technician, TECHNICIAN_STATION);
    const before = await newestMessageId(TECHNICIAN_STATION);
    await page.getByTestId('parameters-tech-mode').filter({ hasText: 'Enter technician mode' }).click();
    const confirmation = page.getByRole('alert');
    await confirmation
      .filter({ hasText: `Are you sure you want to change station ${TECHNICIAN_STATION} to technician mode?` })
      .waitFor(WAIT);
    await harness.screenshot(page, 'parameters-technician-mode');
    await confirmation.getByRole('button', { name: 'Technician Mode', exact: true }).click();
    const message = await expectMessage(TECHNICIAN_STATION, 'technician', before);
    assert.deepEqual(JSON.parse(message.payload), { deviceSerialId: TECHNICIAN_STATION, email: demo.technician });
  });

  it(
    'refuses changes to an employee without changeParameters, who may still clear foam',
    { timeout: 120_000 },
    async () => {
      const page = await openParametersAs(demo.employeeTechnician, OPERATOR_STATION);
      await page.getByTestId('parameters-save-1').click();
      await dismissAlert(page, 'You are not allowed');
      await page.getByTestId('tab-bar-cell-General').click();
      await page.getByTestId('parameters-save-General').click();
      await dismissAlert(page, 'You are not allowed');

      const before = await newestMessageId(OPERATOR_STATION);
      await page.getByTestId('parameters-tech-mode').click();
      const confirmation = page.getByRole('alert').filter({ hasText: 'Avoid Foam' });
      await confirmation.filter({ hasText: 'pour until the foam stops' }).waitFor(WAIT);
      await confirmation.getByRole('button', { name: 'Avoid Foam', exact: true }).click();
      const message = await expectMessage(OPERATOR_STATION, 'technician', before);
      assert.deepEqual(JSON.parse(message.payload), {
        deviceSerialId: OPERATOR_STATION,
        email: demo.employeeTechnician,
      });
    },
  );
});
