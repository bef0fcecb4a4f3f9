/*
 * Measures the app in a 1280×800 window to see that its content keeps to a centred column 480
 * pixels wide. A single page is signed in and pointed at a station in `before`, then shared by the
 * tests, which run in order and leave it on the tab they opened. Positions come from the bounding
 * boxes of visible elements.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness.ts';
import { demo, openApp, rememberStation, signInAs } from './session.ts';
import { getHarness } from './shared.ts';

const WAIT = { timeout: 30_000 };
const STATION = 'VQ-2024-0001';
const DESKTOP = { width: 1280, height: 800 };
const COLUMN_WIDTH = 480;

let harness: Harness;
let context: BrowserContext;
let page: Page;

/**
 * Hidden elements with the same test id are skipped. `page` is read at call time, so this works
 * only after `before` has set it.
 */
const visible = (testID: string) => page.locator(`[data-testid="${testID}"]:visible`).first();

async function boxOf(testID: string) {
  const box = await visible(testID).boundingBox();
  assert.ok(box, `${testID} is on screen`);
  return box;
}

/** Everything of the screen lies in the centred column. */
async function expectInColumn(testID: string) {
  const box = await boxOf(testID);
  const left = (DESKTOP.width - COLUMN_WIDTH) / 2;
  // The column starts at (1280 - 480) / 2 = 400, so a box may span 399 to 881: one pixel of slack
  // on either side for rounding.
  assert.ok(box.x >= left - 1 && box.x + box.width <= left + COLUMN_WIDTH + 1, `${testID} stays in the column`);
}

describe('desktop window', () => {
  before(async () => {
    harness = await getHarness();
    context = await harness.newContext();
    page = await openApp(harness, context);
    // Contexts open at phone size, so the window is widened before anything is measured.
    await page.setViewportSize(DESKTOP);
    await signInAs(harness, page, demo.operator);
    await rememberStation(page, STATION);
    await page.reload();
    await page.getByTestId('menu-station-id').filter({ hasText: STATION }).waitFor(WAIT);
  });
  after(async () => {
    // When `before` fails early there is no context, and `?.` keeps that first error from being
    // followed by another.
    await context?.close();
  });

  it('shows the menu in a centred column of phone width', { timeout: 60_000 }, async () => {
    const column = await boxOf('content-column');
    assert.equal(Math.round(column.width), COLUMN_WIDTH);
    assert.equal(Math.round(column.x), (DESKTOP.width - COLUMN_WIDTH) / 2);
    await expectInColumn('tile-analytics');
    await expectInColumn('keg-levels');
    await harness.screenshot(page, 'desktop-menu');
  });

  it('keeps each parameter label next to its field', { timeout: 60_000 }, async () => {
    await page.getByTestId('tab-Parameters').click();
    await page.getByTestId('parameters-screen').waitFor(WAIT);
    const price = page.getByRole('textbox', { name: 'Price Per 100ml:' }).first();
    await price.waitFor(WAIT);
    const label = await page.getByText('Price Per 100ml:', { exact: true }).first().boundingBox();
    const field = await price.boundingBox();
    assert.ok(label && field);
    // The gap runs from the label's right edge to the field's left edge: a label ending at 560 and
    // a field starting at 700 leave 140, which passes.
    assert.ok(field.x - (label.x + label.width) < 200, 'the field stands beside its label');
    await expectInColumn('parameters-screen');
    await harness.screenshot(page, 'desktop-parameters');
  });

  it('lists the employees in the column', { timeout: 60_000 }, async () => {
    await page.getByTestId('tab-MenuStack').click();
    await visible('tile-employees').click();
    await page.getByTestId('employee-card').first().waitFor(WAIT);
    await expectInColumn('employees-screen');
    await harness.screenshot(page, 'desktop-employees');
  });
});
