/**
 * Every screen of every role under axe-core (no serious or critical violation of WCAG 2 A/AA), and a journey made
 * with the keyboard alone, in which focus never lands in a screen that is not shown.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness.ts';
import { demo, openApp, passwordOf, rememberStation, signInAs } from './session.ts';
import { getHarness } from './shared.ts';

const WAIT = { timeout: 30_000 };
const STATION = 'VQ-2024-0001';
/**
 * The file path of the axe script, which `addScriptTag` loads into the page. An ES module has no
 * `require` of its own, so one is created from this module's URL.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core');

type Violation = { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] };

let harness: Harness;
/**
 * Contexts opened by the running test. Each is added right after it is created, so `afterEach`
 * closes it even when a later step fails.
 */
const contexts: BrowserContext[] = [];

/** The serious and critical WCAG 2 A/AA violations on the page as it now shows, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The injected script lives on `window`: it survives moves between screens inside the app but is
  // lost on a reload. Checking first avoids loading it again for every screen.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // This callback runs in the browser and cannot use variables of this module; only its serialised
  // result comes back.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    })) as { violations: Violation[] };
    return result.violations;
  });
  // Violations rated moderate or minor, or without a rating, are dropped here and do not fail a
  // test.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      // Four nodes at most keep the message readable when one rule fails all over a screen. The
      // cast is needed because `Violation` does not declare `failureSummary`.
      const targets = violation.nodes
        .slice(0, 4)
        .map((node) => `${JSON.stringify(node.target)} ${(node as { failureSummary?: string }).failureSummary ?? ''}`);
      return `${violation.id} (${violation.impact}): ${violation.help} at ${targets.join(', ')}`;
    });
}

/** Checks the screen on display, after fades have settled. */
async function expectAccessible(page: Page, screen: string) {
  // In the middle of a fade, text is partly transparent, and axe would measure its contrast from
  // that passing state.
  await page.waitForTimeout(400);
  // Comparing with an empty list, rather than checking a length, prints the offending lines in the
  // failure message.
  assert.deepEqual(await seriousViolations(page), [], `${screen} has no serious or critical violation`);
}

/**
 * With a station id, the app is restarted so that it opens on that station's menu. Pass `null` to
 * stay where sign-in leads; `undefined` would pick the default station instead.
 */
async function signedInOn(email: string, stationId: string | null = STATION): Promise<Page> {
  const context = await harness.newContext();
  contexts.push(context);
  const page = await openApp(harness, context);
  await signInAs(harness, page, email);
  if (!stationId) return page;
  await rememberStation(page, stationId);
  await page.reload();
  await page.getByTestId('menu-station-id').filter({ hasText: stationId }).waitFor(WAIT);
  return page;
}

/**
 * A test id can also match elements that are in the page but not drawn; `:visible` leaves those
 * out.
 */
const visible = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]:visible`);

async function openTab(page: Page, route: string, screenTestId: string) {
  await page.getByTestId(`tab-${route}`).click();
  await visible(page, screenTestId).first().waitFor(WAIT);
}

/** Whether the focused element is drawn and outside every hidden or inert part of the page. */
async function focusIsOnShownScreen(page: Page): Promise<{ ok: boolean; what: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The body holds the focus when no element does, for instance before the first Tab, so it
    // counts as a valid stop.
    if (!element || element === document.body) return { ok: true, what: 'body' };
    const what = `${element.tagName} ${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? ''}`;
    const box = element.getBoundingClientRect();
    // A box with a size is not enough: an element with `visibility: hidden` keeps its size, which
    // is why `checkVisibility` is told to look at that property as well.
    const isDrawn = box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
    // `closest` starts with the element itself, so a focused element that is itself hidden or
    // inert is caught too.
    const isInHiddenPart = element.closest('[aria-hidden="true"], [inert]') !== null;
    return { ok: isDrawn && !isInHiddenPart, what };
  });
}

/** Presses Tab (or Shift+Tab) until the element with `testID` has the focus, checking every stop on the way. */
async function tabTo(page: Page, testID: string, { backwards = false, maxStops = 40 } = {}) {
  // The key is pressed before the first look, so the search goes on from the current focus and
  // does not match an element that already has it. The limit ends the loop when the target is out
  // of reach.
  for (let stop = 0; stop < maxStops; stop++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focus = await focusIsOnShownScreen(page);
    // One bad stop fails the test at once, even if the target would have been reached later.
    assert.ok(focus.ok, `focus stays on the shown screen (it reached ${focus.what} on the way to ${testID})`);
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (focused === testID) return;
  }
  throw new Error(`Tab never reached ${testID}`);
}

/**
 * Only a CSS outline counts as a focus ring here; one drawn with a shadow or a border would read
 * as `none`.
 */
const focusRingOf = (page: Page) => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);

describe('accessibility', () => {
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    // `splice(0)` hands over the contexts and empties the list in one step, so the next test
    // starts with none and no context is closed twice.
    for (const context of contexts.splice(0)) await context.close();
  });

  it('signed out: sign-in and password reset screens', { timeout: 120_000 }, async () => {
    const context = await harness.newContext();
    contexts.push(context);
    const page = await openApp(harness, context);
    await expectAccessible(page, 'sign-in');
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-email').waitFor(WAIT);
    await expectAccessible(page, 'forgot password');
    // The test goes as far as the screen that asks for the code and enters neither a code nor a
    // new password.
    await page.getByTestId('forgot-email').fill(demo.technician);
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('confirm-code').waitFor(WAIT);
    await expectAccessible(page, 'reset confirmation');
  });

  it(
    'operator: scan, menu, account, parameters, kegs, analytics, employees, support',
    { timeout: 240_000 },
    async () => {
      // Starting without a remembered station keeps the app on the scan screen, which is checked
      // before a station id is typed.
      const page = await signedInOn(demo.operator, null);
      await visible(page, 'scan-screen').waitFor(WAIT);
      await expectAccessible(page, 'scan');
      await visible(page, 'typed-station-id').fill(STATION);
      await visible(page, 'typed-station-id').press('Enter');
      await page.getByTestId('menu-station-id').filter({ hasText: STATION }).waitFor(WAIT);
      await expectAccessible(page, 'menu');

      await page.getByTestId('account-icon').click();
      await page.getByTestId('account-screen').waitFor(WAIT);
      await expectAccessible(page, 'account');
      await page.getByTestId('change-language-select').click();
      await expectAccessible(page, 'account with the language list open');
      // The open list has to be closed before the back button behind it is used.
      await page.keyboard.press('Escape');
      await page.getByTestId('account-back').click();

      await openTab(page, 'Parameters', 'parameters-screen');
      await expectAccessible(page, 'operator tap parameters');
      await visible(page, 'tab-bar-cell-General').click();
      await expectAccessible(page, 'operator general parameters');

      await openTab(page, 'KegSettings', 'keg-settings-screen');
      await expectAccessible(page, 'keg tab');

      // This tab is recognised by its first period tile, which also has to be there for the loop
      // below.
      await openTab(page, 'AnalyticsStack', 'tile-last-24h');
      await expectAccessible(page, 'analytics periods');
      for (const tile of ['tile-last-24h', 'tile-last-week', 'tile-this-month', 'tile-custom-range']) {
        await visible(page, tile).click();
        // Waiting for a digit makes axe check the loaded figures rather than a loading state. Any
        // number will do, zero included.
        await visible(page, 'figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
        await expectAccessible(page, `analytics figures of ${tile}`);
        // Only the custom range has a date picker. It is checked while open, then closed with
        // Escape so that the back button can be reached.
        if (tile === 'tile-custom-range') {
          await visible(page, 'custom-from').click();
          await page.getByTestId('date-picker-from-input').waitFor(WAIT);
          await expectAccessible(page, 'custom range date picker');
          await page.keyboard.press('Escape');
        }
        await visible(page, 'analytics-back').click();
        // The next round clicks a tile, so the period menu must be showing again first.
        await visible(page, 'tile-last-24h').waitFor(WAIT);
      }

      await page.getByTestId('tab-MenuStack').click();
      await visible(page, 'tile-employees').click();
      await page.getByTestId('employee-card').first().waitFor(WAIT);
      await expectAccessible(page, 'employees list');
      await page.getByTestId('employee-edit').first().click();
      await page.getByTestId('edit-employee-screen').waitFor(WAIT);
      await expectAccessible(page, 'edit employee');
      // Editing is left through the browser history, which leads back to the list with its add
      // button; nothing has been saved.
      await page.goBack();
      await visible(page, 'employees-add').click();
      await page.getByTestId('add-employee-screen').waitFor(WAIT);
      await expectAccessible(page, 'add employee');

      await openTab(page, 'Support', 'support-screen');
      await expectAccessible(page, 'support');
    },
  );

  it('technician: menu and the technician parameter forms', { timeout: 120_000 }, async () => {
    const page = await signedInOn(demo.technician);
    await expectAccessible(page, 'technician menu');
    await openTab(page, 'Parameters', 'parameters-screen');
    await expectAccessible(page, 'technician tap parameters');
    await visible(page, 'tab-bar-cell-General').click();
    await expectAccessible(page, 'technician general parameters');
  });

  it('employee: a menu with closed tiles and tabs', { timeout: 120_000 }, async () => {
    const page = await signedInOn(demo.employeeAnalytics);
    await expectAccessible(page, 'employee menu');
    const closed = page.getByTestId('tile-replace-keg');
    // A closed tile still takes presses, to say which permission it needs: its name says that it is closed.
    assert.notEqual(await closed.getAttribute('aria-disabled'), 'true');
    assert.equal(await closed.getAttribute('aria-label'), 'Replace Keg, Not included in your permissions');
  });

  it(
    'keyboard alone: signs in, types a station id, opens the menu and reaches every tile',
    { timeout: 150_000 },
    async () => {
      // `signedInOn` is not used here because signing in is itself part of the keyboard journey.
      const context = await harness.newContext();
      contexts.push(context);
      const page = await openApp(harness, context);
      await tabTo(page, 'login-email');
      await page.keyboard.type(demo.operator);
      await tabTo(page, 'login-password');
      await page.keyboard.type(await passwordOf(harness, demo.operator));
      // Enter in the password field submits the form, so the journey never needs the submit
      // button.
      await page.keyboard.press('Enter');

      await visible(page, 'scan-screen').waitFor(WAIT);
      await tabTo(page, 'typed-station-id');
      assert.notEqual(await focusRingOf(page), 'none', 'the focused field shows a focus ring');
      await page.keyboard.type(STATION);
      await page.keyboard.press('Enter');
      await page.getByTestId('menu-station-id').filter({ hasText: STATION }).waitFor(WAIT);

      // The order matters: `tabTo` only moves forward from the current focus. A tile listed before
      // its predecessor in the tab order would need a full round through the page, within 40
      // stops.
      for (const tile of [
        'tile-replace-keg',
        'tile-parameters',
        'tile-analytics',
        'tile-employees',
        'tile-scan-again',
      ]) {
        await tabTo(page, tile);
        assert.notEqual(await focusRingOf(page), 'none', `${tile} shows a focus ring`);
      }
      // The focus is on `tile-scan-again` after the loop, so Shift+Tab passes `tile-employees`
      // before it gets here. This checks the stops in the reverse direction as well.
      await tabTo(page, 'tile-analytics', { backwards: true });
      await page.keyboard.press('Enter');
      await visible(page, 'tile-last-24h').waitFor(WAIT);
      await harness.screenshot(page, 'keyboard-analytics');
    },
  );
});
