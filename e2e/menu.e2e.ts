/*
 * Drives the app in a browser and checks the menu, the account screen and what a tapped
 * notification opens. A test signs in through `openMenuAs`, which remembers a station and reloads
 * onto its menu, then acts on the page and checks test ids, accessible names and catalogue texts.
 * Changes from outside the page go through the harness: `push` sends notifications and
 * `moveStation` calls the backend. The tests share one harness, set by the `before` hook that has
 * to run first, and a list of contexts that is emptied after each test. They also open the same
 * station, so a test that moves it has to move it back.
 */
import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import type { Harness } from './harness.ts';
import { demo, invokeAsPartner, openApp, rememberStation, signInAs } from './session.ts';
import { getHarness } from './shared.ts';

/**
 * Limits a single wait, not a test: a wait ends as soon as its condition holds, and each test sets
 * its own limit of 120 seconds.
 */
const WAIT = { timeout: 30_000 };
/** A station of business 12 that no other suite uses, so that moving it does not disturb them. */
const STATION = 'VQ-2024-0003';
/**
 * The id is what `moveStation` sends and the name is what the menu is searched for, so the two
 * have to belong to the same business.
 */
const HOME_BUSINESS = { id: 12, name: 'Old Town Taproom' };
const OTHER_BUSINESS = { id: 15, name: 'Harbour Beer Garden' };

type PushLogEntry = { status: 'delivered' | 'queued' };

let harness: Harness;
const contexts: BrowserContext[] = [];

/** Signs in through the sign-in screen, remembers the station as a scan would and restarts onto its menu. */
async function openMenuAs(email: string, stationId = STATION): Promise<Page> {
  const context = await harness.newContext();
  // Registered before the sign-in, so that a context whose sign-in fails is closed as well.
  contexts.push(context);
  const page = await openApp(harness, context);
  await signInAs(harness, page, email);
  await rememberStation(page, stationId);
  await page.reload();
  await expectMenu(page, stationId);
  return page;
}

/**
 * Returns the promise of the wait, so a caller that forgets to await it checks nothing.
 */
const expectMenu = (page: Page, stationId: string) =>
  page.getByTestId('menu-station-id').filter({ hasText: stationId }).waitFor(WAIT);

/** Sends a notification until the user's open page has received it (the page may still be connecting). */
async function push(email: string, navigationId: string, title: string) {
  // With a pause of 300 ms after each try, at most about 50 tries fit into the 15 seconds. Each
  // try sends the notification again.
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const { sent } = (await harness.devApi('push', { email, navigationId, title, body: 'Tap to open' })) as {
      sent: PushLogEntry[];
    };
    // One open page that got it is enough. An empty list or one with queued entries alone leads to
    // another try.
    if (sent.some((entry) => entry.status === 'delivered')) return;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`The notification for ${email} reached no open page`);
}

async function tapNotification(page: Page, title: string) {
  // Filtering by title keeps the tap off a banner of another notification.
  const banner = page.getByTestId('notification-banner').filter({ hasText: title });
  await banner.waitFor(WAIT);
  await banner.click();
}

/**
 * Reads the state once, which suits checks that a tab was not opened; `expectTab` is the one that
 * waits for a tab to become selected. A missing attribute counts as not selected.
 */
const isTabSelected = async (page: Page, route: string) =>
  (await page.getByTestId(`tab-${route}`).getAttribute('aria-selected')) === 'true';

async function expectTab(page: Page, route: string) {
  // The selected state is part of the selector, so the wait goes on until this tab is selected and
  // does not end when the tab merely exists.
  await page.locator(`[data-testid="tab-${route}"][aria-selected="true"]`).waitFor(WAIT);
}

/** Waits long enough for a tap's deep link to have acted, had it been allowed. */
const settle = (page: Page) => page.waitForTimeout(1_500);

/** Drags the Replace Keg tile downwards, as a finger pulls the menu to refresh. */
async function pullToRefresh(page: Page) {
  // A tile that is not visible has no box. The assertion stops there instead of dragging from a
  // meaningless position.
  const box = await page.getByTestId('tile-replace-keg').boundingBox();
  assert.ok(box, 'the tile is on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The 160 pixels, from 20 to 180 below the tile's top edge, are covered in 12 moves of about 13
  // pixels each, so the page sees a drag and not one jump.
  await page.mouse.move(x, box.y + 180, { steps: 12 });
  await page.mouse.up();
}

/** A technician moves the station to another business through the backend, outside the app. */
async function moveStation(page: Page, businessId: number) {
  const payload = { authType: 'Technician', email: demo.technician, data: { deviceSerialId: STATION, businessId } };
  const result = await invokeAsPartner(harness, page, 'handleParameters', payload);
  // The answer is checked here, so a move that is refused fails at its cause and not later at a
  // business name that never appears.
  assert.equal(result.statusCode, 200, `handleParameters accepted the move: ${JSON.stringify(result)}`);
}

describe('menu, account and notification taps', () => {
  before(async () => {
    harness = await getHarness();
  });
  // Each test's page is closed after it, so that a notification reaches only the page of the test that sent it.
  afterEach(async () => {
    // `splice(0)` hands over the contexts and empties the list in one step, so the next test's
    // hook does not close them again.
    for (const context of contexts.splice(0)) await context.close();
  });

  it('shows a change made in the cloud after a pull down', { timeout: 120_000 }, async () => {
    const page = await openMenuAs(demo.technician);
    await page.getByTestId('menu-business-name').filter({ hasText: HOME_BUSINESS.name }).waitFor(WAIT);
    // `count()` does not wait. The wait for the business name before it makes sure the menu is
    // drawn, as otherwise zero tiles would prove nothing.
    assert.equal(await page.getByTestId('tile-employees').count(), 0, 'only operators manage employees');
    await harness.screenshot(page, 'menu-technician');

    await moveStation(page, OTHER_BUSINESS.id);
    try {
      // Gives a change that arrives without a pull time to show; checked at once, the count could
      // be zero just because it was too early.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText(OTHER_BUSINESS.name).count(), 0, 'nothing changes before the pull');
      await pullToRefresh(page);
      await page.getByTestId('menu-business-name').filter({ hasText: OTHER_BUSINESS.name }).waitFor(WAIT);
      await expectMenu(page, STATION);
      // The drag begins on a tile, so its release could be taken for a press. None of these tabs
      // may be selected afterwards.
      for (const tab of ['KegSettings', 'Parameters', 'AnalyticsStack']) {
        assert.equal(await isTabSelected(page, tab), false, 'the pull pressed no tile');
      }
    } finally {
      // Runs when an assertion above fails too, because the move is stored in the backend and
      // outlives the page.
      await moveStation(page, HOME_BUSINESS.id);
    }
  });

  it('shows every pouring tap with its level and marks the nearly empty keg as low', { timeout: 120_000 }, async () => {
    const page = await openMenuAs(demo.operator);
    // Finds the bar by its accessible name, so the remaining volume and the low mark have to be in
    // the text and not just in the drawing.
    const nearlyEmpty = page.getByRole('progressbar', { name: /^Tap 1, .*0\.90L, Low keg$/ });
    await nearlyEmpty.waitFor(WAIT);
    assert.equal(await nearlyEmpty.getAttribute('aria-valuenow'), '3');
    await page.getByTestId('keg-level-low-1').waitFor();
    // Shows that the second tap's level is drawn, without which the missing low mark checked next
    // would mean nothing.
    assert.equal(await page.getByTestId('keg-level-2').count(), 1);
    assert.equal(await page.getByTestId('keg-level-low-2').count(), 0, 'a keg three quarters full is not low');
    await page.getByTestId('keg-levels').scrollIntoViewIfNeeded();
    await harness.screenshot(page, 'menu-keg-levels');

    await page.getByTestId('tile-replace-keg').click();
    await page.getByTestId('keg-low-1').waitFor(WAIT);
    await harness.screenshot(page, 'kegs-low-mark');
  });

  it(
    'redraws every text in Romanian when picked on the account screen, and keeps it',
    { timeout: 120_000 },
    async () => {
      // The expected texts come from the app's own catalogue, so rewording a translation does not
      // break the test.
      const { ro } = await import('../src/i18n/ro.ts');
      const page = await openMenuAs(demo.operator);
      assert.equal(await page.getByTestId('tile-employees').count(), 1, 'an operator manages employees');
      await harness.screenshot(page, 'menu-operator');

      await page.getByTestId('account-icon').click();
      await page.getByTestId('account-screen').waitFor(WAIT);
      await page.getByText(demo.operator).waitFor();
      await harness.screenshot(page, 'account-en');

      await page.getByTestId('change-language-select').click();
      // Without `exact`, `ro` would also match longer texts that contain these two letters.
      await page.getByText('ro', { exact: true }).click();
      for (const key of ['header_text__AccountScreen', 'sign_out_btn_text__AccountScreen'] as const) {
        await page.getByText(String(ro[key]), { exact: true }).waitFor(WAIT);
      }
      await page.getByText(String(ro.select_language_text__LoginScreen)).waitFor();
      await page.getByText(String(ro.logged_in_as_text__AccountScreen).trim(), { exact: false }).waitFor();
      await harness.screenshot(page, 'account-ro');

      await page.getByTestId('account-back').click();
      const menuTexts = [
        'replace_keg__MenuScreen',
        'parameters__MenuScreen',
        'analytics__MenuScreen',
        'employees__MenuScreen',
        'scan_again__MenuScreen',
      ] as const;
      // Checked before the reload, so the menu has to change language without a restart.
      for (const key of menuTexts) await page.getByText(String(ro[key]), { exact: true }).waitFor(WAIT);
      await page
        .getByTestId('menu-station-id')
        .filter({ hasText: String(ro.station_id__MenuScreen) })
        .waitFor();

      // After a reload the page has lost its memory, so Romanian texts show that the choice was
      // stored.
      await page.reload();
      await page
        .getByTestId('menu-station-id')
        .filter({ hasText: `${ro.station_id__MenuScreen} ${STATION}` })
        .waitFor(WAIT);
      await harness.screenshot(page, 'menu-ro');

      await page.getByTestId('account-icon').click();
      await page.getByTestId('account-sign-out').click();
      await page.getByText(String(ro.alert_sign_out_title__AccountScreen), { exact: true }).waitFor(WAIT);
      // Cancelling comes first and has to leave the user on the account screen; the second round
      // confirms and ends on the sign-in screen.
      await page.getByRole('button', { name: String(ro.alert_sign_out_cancel__AccountScreen), exact: true }).click();
      await page.getByTestId('account-screen').waitFor();
      await page.getByTestId('account-sign-out').click();
      await page.getByText(String(ro.alert_sign_out_body__AccountScreen), { exact: true }).waitFor(WAIT);
      await page.waitForTimeout(400); // the alert fades in
      await harness.screenshot(page, 'account-sign-out-ro');
      await page
        .getByRole('button', { name: String(ro.sign_out_btn_text__AccountScreen), exact: true })
        .last()
        .click();
      await page.getByText(String(ro.title__LoginScreen), { exact: true }).first().waitFor(WAIT);
    },
  );

  it('opens the keg tab from a tapped keg notification for an operator', { timeout: 120_000 }, async () => {
    const page = await openMenuAs(demo.operator);
    await push(demo.operator, 'replaceKeg', 'Keg almost empty');
    await page.getByTestId('notification-banner').waitFor(WAIT);
    await harness.screenshot(page, 'menu-notification');
    await tapNotification(page, 'Keg almost empty');
    await expectTab(page, 'KegSettings');
  });

  it('opens nothing from a keg notification for an employee without replaceKeg', { timeout: 120_000 }, async () => {
    const page = await openMenuAs(demo.employeeAnalytics);
    for (const tile of ['tile-replace-keg', 'tile-parameters']) {
      // A missing label becomes an empty string, which fails the match with the tile's name in the
      // message.
      assert.match(
        (await page.getByTestId(tile).getAttribute('aria-label')) ?? '',
        /, Not included in your permissions$/,
        `${tile} is closed`,
      );
    }
    await harness.screenshot(page, 'menu-employee-analytics');
    await push(demo.employeeAnalytics, 'replaceKeg', 'Keg to replace');
    await tapNotification(page, 'Keg to replace');
    // That a tab stays closed can be checked only after the tap has had time to open it.
    await settle(page);
    assert.equal(await isTabSelected(page, 'KegSettings'), false);
    await expectMenu(page, STATION);
  });

  it(
    'opens parameters from a foam notification for an employee with enterTechnicianMode only',
    { timeout: 120_000 },
    async () => {
      const page = await openMenuAs(demo.employeeTechnician);
      await push(demo.employeeTechnician, 'handleFoam', 'Foam on tap 1');
      await tapNotification(page, 'Foam on tap 1');
      await expectTab(page, 'Parameters');
    },
  );

  it('acts on a notification tapped during start-up once the menu shows', { timeout: 120_000 }, async () => {
    const page = await openMenuAs(demo.employeeTechnician);
    // Hold the signed-in start-up at one of its calls, so that the tap surely lands before the tabs are up.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let isHolding = false;
    const isBeveragesCall = (url: URL) => url.pathname.includes('getAllBeverages');
    await page.route(isBeveragesCall, async (route: Route) => {
      if (route.request().method() === 'POST' && !isHolding) {
        // Set before the await, so that only the first POST is held and later ones pass.
        isHolding = true;
        await held;
      }
      await route.continue();
    });
    await page.reload();
    await page.getByTestId('loading-screen').waitFor(WAIT);
    await push(demo.employeeTechnician, 'handleFoam', 'Foam during start-up');
    await tapNotification(page, 'Foam during start-up');
    // `release` has not been called yet, so a held call means that the start-up is still waiting
    // for its answer.
    assert.ok(isHolding, 'the start-up was still running when the notification was tapped');
    assert.equal(await page.getByTestId('tab-Parameters').count(), 0, 'nothing opens before the tabs are up');
    release();
    await expectTab(page, 'Parameters');
    await page.unroute(isBeveragesCall);
  });
});
