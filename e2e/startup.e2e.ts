/*
 * Checks what the app shows between its first load and the sign-in form: the splash and its
 * minimum time, the saved language, a forced update, and a settings endpoint that fails. A test
 * sets the server's answer through devApi, opens a page so that the app asks for it at start-up,
 * and then reads the screen. The order matters, because an answer changed after loading is not
 * seen until the next load. The minimum version and the settings status live on the server and are
 * put back afterwards, or the following tests would start with them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness.ts';
import { getHarness } from './shared.ts';

const WAIT = { timeout: 30_000 };
const english = { signIn: 'Sign In', language: 'Language:' };

async function watchSplash(page: Page) {
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ state: 'visible', timeout: 30_000 });
  return Date.now();
}

describe('start-up', () => {
  before(async () => {
    await getHarness();
  });
  // Repeats the resets that the tests do themselves, because a test that fails halfway does not
  // reach its own.
  after(async () => {
    const harness = await getHarness();
    await harness.devApi('min-version', { version: '1.0.0' });
    await harness.devApi('settings-status', { status: null });
  });

  it('shows the splash for at least half a second, then the sign-in stack in English', async () => {
    const harness = await getHarness();
    const context = await harness.newContext();
    // Timed inside the page: a check from outside may see the splash late while the page is busy loading.
    await context.addInitScript(() => {
      // This function runs in the page before the app's scripts, on each navigation, so it must be
      // registered before goto. It cannot use variables of the test, which is why the times are
      // left on window to be fetched later.
      const seen: { splashAt?: number; signInAt?: number } = {};
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // Watches the document itself, since the root element may not exist yet. With childList and
      // subtree it is called whenever elements are added or removed at any depth.
      new MutationObserver(() => {
        // ??= writes only while the value is still undefined, so the first sighting is kept and
        // later changes to the page do not move it. Until the element exists, the assignment just
        // leaves undefined in place.
        seen.splashAt ??= document.querySelector('[data-testid="splash-screen"]') ? performance.now() : undefined;
        seen.signInAt ??= document.querySelector('[data-testid="login-email"]') ? performance.now() : undefined;
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(harness.webUrl);
    await watchSplash(page);
    await page.getByText(english.signIn, { exact: true }).first().waitFor({ timeout: 30_000 });
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    // Both times come from the page's own clock: 1200 and 1750 give 550 and pass, 1200 and 1600
    // give 400 and fail. If either element was never seen, the subtraction gives NaN, the
    // comparison is false, and the test fails as well.
    assert.ok(seen.signInAt - seen.splashAt >= 500, `the splash stays at least 0.5 s (${JSON.stringify(seen)})`);
    await page.getByText(english.language).waitFor();
    await harness.screenshot(page, 'startup-sign-in-en');
    await context.close();
  });

  it('starts in Romanian when that language is saved', async () => {
    const harness = await getHarness();
    // The expected wording is read from the catalogue, so a changed translation does not break the
    // test.
    const { ro } = await import('../src/i18n/ro.ts');
    // The saved language has to be in storage before the app starts, because this test is about
    // the first screen.
    const context = await harness.newContext({ storage: { Lang: 'ro' } });
    const page = await context.newPage();
    await page.goto(harness.webUrl);
    await page.getByText(String(ro.title__LoginScreen), { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.getByText(String(ro.select_language_text__LoginScreen)).waitFor();
    await harness.screenshot(page, 'startup-sign-in-ro');
    await context.close();
  });

  it('asks for an update when the minimum version is above the app version', async () => {
    const harness = await getHarness();
    await harness.devApi('min-version', { version: '99.0.0' });
    const context = await harness.newContext();
    const page = await context.newPage();
    await page.goto(harness.webUrl);
    await page.getByText('Please update the app').waitFor({ timeout: 30_000 });
    await page.getByText('Update now to get the latest features').waitFor();
    const buttons = await page.getByRole('button').allInnerTexts();
    // Only the last two buttons are compared, so buttons that come earlier in the page do not
    // matter, while the order of Cancel and Update does.
    assert.deepEqual(buttons.slice(-2), ['Cancel', 'Update']);
    await harness.screenshot(page, 'startup-forced-update');
    // Clicks five pixels from the backdrop's top left corner, away from the dialog itself. The
    // next line shows that the alert does not close that way; it has to be answered with a button.
    await page.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
    await page.getByText('Please update the app').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Please update the app').waitFor({ state: 'detached' });
    // Cancel closes the alert but does not let the user in: neither the splash nor the sign-in
    // form is there afterwards.
    assert.equal(await page.getByTestId('splash-screen').count(), 0, 'the root stays empty');
    assert.equal(await page.getByText(english.signIn, { exact: true }).count(), 0);
    await harness.devApi('min-version', { version: '1.0.0' });
    await context.close();
  });

  it('shows the error screen when the settings endpoint answers 500', async () => {
    const harness = await getHarness();
    await harness.devApi('settings-status', { status: 500 });
    const context = await harness.newContext();
    const page = await context.newPage();
    await page.goto(harness.webUrl);
    await page.getByText('Error, please close and reopen the app').waitFor({ timeout: 30_000 });
    await harness.screenshot(page, 'startup-error-screen');
    // A null status brings back the endpoint's normal answer.
    await harness.devApi('settings-status', { status: null });
    await context.close();
  });

  it('shows the server-error alert over the splash when the settings endpoint answers 204', async () => {
    const harness = await getHarness();
    // 204 is a success without content, so unlike the 500 above the request itself does not fail.
    // The app reports it with an alert and stays on the splash instead of changing to the error
    // screen.
    await harness.devApi('settings-status', { status: 204 });
    const context = await harness.newContext();
    const page = await context.newPage();
    await page.goto(harness.webUrl);
    await page.getByText('Server error').waitFor({ timeout: 30_000 });
    await page.getByText('Please close and reopen the app ...').waitFor();
    await harness.screenshot(page, 'startup-server-error');
    await page.getByRole('button', { name: 'OK' }).click();
    // Gives the app a second to move on after OK, so that finding the splash still there means it
    // really stays.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('splash-screen').count(), 1, 'the splash stays');
    assert.equal(await page.getByText(english.signIn, { exact: true }).count(), 0);
    await harness.devApi('settings-status', { status: null });
    await context.close();
  });
});

describe('the web build is updated by loading it again', () => {
  let harness: Harness;
  // Set inside the test and closed in the after hook; it remains undefined if the test fails
  // before opening it, hence the optional call there.
  let context: BrowserContext | undefined;
  before(async () => {
    harness = await getHarness();
  });
  after(async () => {
    await harness.devApi('min-version', { version: '1.0.0' });
    await context?.close();
  });

  it(
    '"Update" of the forced update reloads the page, which asks again while the build is too old',
    { timeout: 120_000 },
    async () => {
      await harness.devApi('min-version', { version: '99.0.0' });
      context = await harness.newContext();
      const page = await context.newPage();
      await page.goto(harness.webUrl);
      await page.getByText('Please update the app').waitFor(WAIT);
      // A mark on window lasts as long as the loaded document. After a real reload there is a new
      // window without it, whereas an alert that was merely closed and shown again would leave the
      // mark in place.
      await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));

      // The wait is created before the click, since a load event that fires earlier would be
      // missed.
      const reloaded = page.waitForEvent('load', WAIT);
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await reloaded;
      assert.equal(await page.evaluate(() => 'beforeUpdate' in window), false, 'the page was loaded anew');
      await page.getByText('Please update the app').waitFor(WAIT);

      // The version is lowered while the old alert is still open. The page does not know of it
      // until the next click on Update reloads it, and then start-up goes on to the sign-in form.
      await harness.devApi('min-version', { version: '1.0.0' });
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await page.getByTestId('login-email').waitFor(WAIT);
    },
  );
});
