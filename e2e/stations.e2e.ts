/*
 * Tests the station list a user gets after signing in: which stations appear, how their levels and
 * failures read, and how filtering, opening, reloading and pulling behave. signedInOnList opens a
 * fresh context and waits for the list; rowNames then waits until the rows have finished loading
 * and returns their accessible names, which most checks compare. The harness and the open contexts
 * are shared by the tests and released at the end. Read faults are set on the server for a single
 * station and cleared in a finally block, so they do not reach the next test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness.ts';
import { demo, openApp, signInAs } from './session.ts';
import { getHarness } from './shared.ts';

const WAIT = { timeout: 30_000 };
const DESKTOP = { width: 1280, height: 800 };

let harness: Harness;
/**
 * Contexts are collected here and closed after the last test, so a failing test needs no clean-up
 * of its own.
 */
const contexts: BrowserContext[] = [];

async function signedInOnList(email: string, viewport?: { width: number; height: number }): Promise<Page> {
  const context = await harness.newContext();
  contexts.push(context);
  const page = await openApp(harness, context);
  // Resized before sign-in, so that the list is laid out for the window from its first rendering.
  if (viewport) await page.setViewportSize(viewport);
  await signInAs(harness, page, email);
  // Accepts a filled or an empty list, so the helper also works for a user without stations. It
  // does not wait for the levels; rowNames does that.
  await page.getByTestId('station-list').or(page.getByTestId('station-list-empty')).first().waitFor(WAIT);
  return page;
}

const rows = (page: Page) => page.getByTestId('station-row');

/** Waits until every listed row has its levels (or its failure), then gives each row's accessible name. */
async function rowNames(page: Page, count: number): Promise<string[]> {
  // A row still loading has neither marker, so the count is reached only when each expected row
  // has its levels or its failure. The count is passed as an argument because the callback runs in
  // the page and cannot see this function's variables.
  await page.waitForFunction(
    (expected) =>
      document.querySelectorAll('[data-testid="station-row-levels"], [data-testid="station-row-failed"]').length ===
      expected,
    count,
    WAIT,
  );
  return rows(page).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

async function chooseLanguage(page: Page, language: 'en' | 'ro') {
  // The app picks up the saved language when it starts, hence the reload. The session survives it,
  // as the list comes back without another sign-in.
  await page.evaluate((lang) => localStorage.setItem('Lang', lang), language);
  await page.reload();
  await page.getByTestId('station-list').waitFor(WAIT);
}

describe('your stations on the scan screen', () => {
  before(async () => {
    harness = await getHarness();
  });
  after(async () => {
    for (const context of contexts) await context.close();
  });

  it(
    'shows an operator exactly its three stations, their business and levels, the nearly empty keg low',
    {
      timeout: 120_000,
    },
    async () => {
      const page = await signedInOnList(demo.operator);
      // The whole array is compared, so an extra station, a missing one or a different order fails
      // too. "low" follows the 3% tap only, and a tap out of use reads "inactive" instead of a
      // percentage.
      assert.deepEqual(await rowNames(page, 3), [
        'VQ-2024-0001, Old Town Taproom, tap 1 71%, tap 2 63%',
        'VQ-2024-0002, Old Town Taproom, tap 1 59%, tap 2 inactive',
        'VQ-2024-0003, Old Town Taproom, tap 1 3% low, tap 2 77%',
      ]);
      // Without a camera the scanner's part keeps only its texts and the typed field, and the list follows closely.
      const field = await page.getByTestId('typed-station-id').boundingBox();
      const filter = await page.getByTestId('station-filter').boundingBox();
      // The gap runs from the field's lower edge to the filter's upper edge. A field at 300 with a
      // height of 48 ends at 348, so the filter has to start above 448.
      assert.ok(field && filter && filter.y - (field.y + field.height) < 100, 'no empty band above the list');
      const nearlyEmpty = rows(page).nth(2);
      assert.match(await nearlyEmpty.innerText(), /Tap 1: 3% low/);
      await harness.screenshot(page, 'stations-operator-en');
      await chooseLanguage(page, 'ro');
      // nth counts from zero, so this waits for the third set of levels, meaning that the three
      // rows have been read again after the reload.
      await page.getByTestId('station-row-levels').nth(2).waitFor(WAIT);
      // \s also matches a non-breaking space, which the Romanian text may have around the percent
      // sign, where a typed space would not match.
      assert.match(await rows(page).nth(2).innerText(), /Robinet 1: 3\s%\sscăzut/);
      assert.match(await rows(page).nth(1).innerText(), /Robinet 2: inactiv/);
      await harness.screenshot(page, 'stations-operator-ro');
      await chooseLanguage(page, 'en');
    },
  );

  it(
    'opens a row as a scan does: the menu of that station, and a reload reopens it',
    {
      timeout: 120_000,
    },
    async () => {
      const page = await signedInOnList(demo.operator);
      await rowNames(page, 3);
      await rows(page).nth(1).click();
      await page.getByTestId('menu-station-id').filter({ hasText: 'VQ-2024-0002' }).waitFor(WAIT);
      // The reload shows that the chosen station is remembered: its menu opens again without a
      // visit to the list.
      await page.reload();
      await page.getByTestId('menu-station-id').filter({ hasText: 'VQ-2024-0002' }).waitFor(WAIT);

      // Back to the list from the menu, and another station without signing out; it is the one remembered then.
      await harness.screenshot(page, 'stations-menu-link');
      await page.getByRole('button', { name: 'Your stations', exact: true }).click();
      await rows(page).nth(2).click();
      await page.getByTestId('menu-station-id').filter({ hasText: 'VQ-2024-0003' }).waitFor(WAIT);
      await page.reload();
      await page.getByTestId('menu-station-id').filter({ hasText: 'VQ-2024-0003' }).waitFor(WAIT);
    },
  );

  it('lets a technician filter its large fleet down to one station', { timeout: 120_000 }, async () => {
    const page = await signedInOnList(demo.technician);
    await page.getByTestId('station-row-levels').first().waitFor(WAIT);
    await harness.screenshot(page, 'stations-technician-en');
    // Lowercase input finds "Harbour Beer Garden", so the filter ignores case and searches the
    // business name. The second filter below finds a station by part of its id.
    await page.getByTestId('station-filter').fill('harbour');
    // The null fills the argument slot of waitForFunction; the options are its third parameter.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="station-row"]').length === 1, null, WAIT);
    assert.deepEqual(await rowNames(page, 1), ['VQ-2024-0004, Harbour Beer Garden, tap 1 80%, tap 2 33%']);
    await page.getByTestId('station-filter').fill('2025-0042');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="station-row"]').length === 1, null, WAIT);
    assert.match((await rowNames(page, 1))[0]!, /^VQ-2025-0042, /);
  });

  it('shows an employee the stations of its business, as its operator sees them', { timeout: 120_000 }, async () => {
    const page = await signedInOnList(demo.employeeAnalytics);
    const names = await rowNames(page, 3);
    // Keeps the first two parts of each name, the id and the business, and leaves out the levels,
    // which are not the subject here.
    assert.deepEqual(
      names.map((name) => name.split(', ').slice(0, 2).join(', ')),
      ['VQ-2024-0001', 'VQ-2024-0002', 'VQ-2024-0003'].map((id) => `${id}, Old Town Taproom`),
    );
  });

  it('shows a user of another distributor only its own station', { timeout: 120_000 }, async () => {
    const page = await signedInOnList('operator3@demo.velquist.test');
    assert.deepEqual(await rowNames(page, 1), ['VQ-2024-0005, Summit Pub, tap 1 55%, tap 2 32%']);
  });

  it(
    "shows a failed station's error in its row while the others show their levels",
    {
      timeout: 120_000,
    },
    async () => {
      // The serial id limits the fault to one station; reads of the others are answered as usual.
      await harness.devApi('faults', { function: 'getDeviceConfig', mode: '500', deviceSerialId: 'VQ-2024-0002' });
      try {
        const page = await signedInOnList(demo.operator);
        const names = await rowNames(page, 3);
        // The failed row gives the error in place of the business and the levels, since neither
        // could be read.
        assert.equal(names[1], 'VQ-2024-0002, This station could not be read.');
        assert.match(names[0]!, /^VQ-2024-0001, Old Town Taproom, tap 1/);
        assert.match(names[2]!, /^VQ-2024-0003, Old Town Taproom, tap 1/);
        await harness.screenshot(page, 'stations-read-failed');

        // Cleared while the page is open, so that trying again can succeed without a reload.
        await harness.devApi('faults', { function: 'getDeviceConfig', mode: null, deviceSerialId: 'VQ-2024-0002' });
        await page.getByRole('button', { name: 'Try again to read VQ-2024-0002' }).click();
        // A third set of levels can only come from the row that had failed.
        await page.getByTestId('station-row-levels').nth(2).waitFor(WAIT);
        assert.equal((await rowNames(page, 3))[1], 'VQ-2024-0002, Old Town Taproom, tap 1 59%, tap 2 inactive');
      } finally {
        // Needed besides the clearing above, which is not reached if an earlier assertion fails.
        await harness.devApi('faults', { function: 'getDeviceConfig', mode: null, deviceSerialId: 'VQ-2024-0002' });
      }
    },
  );

  it(
    'keeps what it read while the user opens a station and comes back; a pull reads it again',
    {
      timeout: 120_000,
    },
    async () => {
      const page = await signedInOnList(demo.operator);
      await rowNames(page, 3);
      // Set after the first reading, so the fault acts as a detector: if the list were read again,
      // the second row would turn into an error.
      await harness.devApi('faults', { function: 'getDeviceConfig', mode: '500', deviceSerialId: 'VQ-2024-0002' });
      try {
        await rows(page).nth(0).click();
        await page.getByTestId('menu-station-id').filter({ hasText: 'VQ-2024-0001' }).waitFor(WAIT);
        await page.getByRole('button', { name: 'Your stations', exact: true }).click();
        // Leaves time for an unwanted new reading to start and fail before the row is checked.
        await page.waitForTimeout(1000);
        assert.equal((await rowNames(page, 3))[1], 'VQ-2024-0002, Old Town Taproom, tap 1 59%, tap 2 inactive');

        const box = await rows(page).nth(0).boundingBox();
        assert.ok(box, 'the first row is on screen');
        // Imitates a pull with the mouse: pressed ten pixels below the row's top edge and dragged
        // down 160 pixels. The twelve steps produce moves of about 13 pixels each, so the page
        // sees a drag and not one jump.
        await page.mouse.move(box.x + box.width / 2, box.y + 10);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2, box.y + 170, { steps: 12 });
        await page.mouse.up();
        // Now the fault shows, which proves that the pull did read the stations again.
        await page.getByTestId('station-row-failed').waitFor(WAIT);
        const names = await rowNames(page, 3);
        assert.equal(names[1], 'VQ-2024-0002, This station could not be read.');
        assert.match(names[0]!, /^VQ-2024-0001, Old Town Taproom, tap 1/);
        // The drag began on the first row and ended with a release, so this makes sure it was not
        // also taken as a press that opens that station.
        assert.equal(await page.getByTestId('menu-station-id').filter({ hasText: 'VQ-2024-0001' }).isVisible(), false);
      } finally {
        await harness.devApi('faults', { function: 'getDeviceConfig', mode: null, deviceSerialId: 'VQ-2024-0002' });
      }
    },
  );

  it('lays the list out in the column of a desktop window, in both languages', { timeout: 120_000 }, async () => {
    const page = await signedInOnList(demo.technician, DESKTOP);
    // The size of this fleet is not fixed in the test, so one row with levels is taken as the sign
    // that the list is ready for its picture.
    await page.getByTestId('station-row-levels').first().waitFor(WAIT);
    await harness.screenshot(page, 'stations-desktop-en');
    await chooseLanguage(page, 'ro');
    await page.getByTestId('station-row-levels').first().waitFor(WAIT);
    await harness.screenshot(page, 'stations-desktop-ro');
    await chooseLanguage(page, 'en');
  });
});
