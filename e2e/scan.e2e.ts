/*
 * Drives station scanning in a browser whose camera shows pictures chosen by the test, from
 * refused codes to an opened menu, then through restart and sign-out. The camera tests share one
 * page and run in order, each starting from the station or session the previous one left. The two
 * tests without a camera open contexts of their own. Requests from all these contexts gather in
 * the shared `urls` and `invocations` lists. Tests compare counts from them to prove how often the
 * backend was asked, and the last test checks every address collected, so it has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import type { Harness } from './harness.ts';
import { getHarness } from './shared.ts';

const operator = { email: 'operator@demo.velquist.test', password: 'Operator#2024' };
/**
 * The parameter name is what makes this a station code: the first test shows a similar link with
 * `serial` instead and expects it to be rejected.
 */
const stationUrl = (id: string) => `https://velquist.example/station?deviceSerialId=${encodeURIComponent(id)}`;
const OWN_STATION = 'VQ-2024-0001';
const FOREIGN_STATION = 'VQ-2024-0004';
const UNKNOWN_STATION = 'VQ-9999-0000';
/**
 * 180 days in milliseconds: 180 × 86,400,000 = 15,552,000,000.
 */
const OPERATOR_WINDOW_MS = 15552000000;
const WAIT = { timeout: 30_000 };

type Invocation = { functionName: string; payload: Record<string, unknown> };

/** Every request the app's pages send, and the backend functions they invoke. */
function watchRequests(context: BrowserContext, urls: string[], invocations: Invocation[]) {
  // Listening on the context covers pages opened later too. Callers attach it before opening their
  // first page, or the earliest requests would be missed.
  context.on('request', (request: Request) => {
    urls.push(request.url());
    // Captures the path segment between functions/ and /invocations, so a call to getDeviceConfig
    // yields that name. Other requests are kept in `urls` only.
    const match = /\/2015-03-31\/functions\/([^/]+)\/invocations/.exec(new URL(request.url()).pathname);
    if (!match) return;
    // A missing or unreadable body leaves an empty payload. Such a call still counts in
    // deviceConfigCalls(), but not in a count for one station id.
    let payload: Record<string, unknown> = {};
    try {
      payload = JSON.parse(request.postData() ?? '{}');
    } catch {
      // counted all the same
    }
    invocations.push({ functionName: decodeURIComponent(match[1]!), payload });
  });
}

async function signIn(page: Page, { email, password }: { email: string; password: string }) {
  await page.getByTestId('login-email').waitFor(WAIT);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function expectMenuOf(page: Page, stationId: string) {
  await page.getByTestId('menu-station-id').filter({ hasText: stationId }).waitFor(WAIT);
}

/**
 * Only the title needs the long wait for a backend answer; the message belongs to the same alert
 * and appears with it.
 */
async function expectAlert(page: Page, title: string, message?: string) {
  await page.getByText(title, { exact: true }).waitFor(WAIT);
  if (message) await page.getByText(message, { exact: true }).waitFor();
}

/**
 * Exact matching respects case, which matters because the alerts here use both 'Ok' and 'OK'.
 */
const pressAlertButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** Leaves the scan screen and comes back, so that the camera starts again and shows the current picture. */
/** The scan screen on display (a stack may keep others hidden below). */
const scanScreen = (page: Page) => page.locator('[data-testid="scan-screen"]:visible');

/** The operator's three stations show their levels below the scanner. */
const listShowsLevels = (page: Page) => page.locator('[data-testid="station-row-levels"]:visible').nth(2).waitFor(WAIT);

/**
 * Gives null when no station is remembered, which is what the sign-out check relies on.
 */
const readScanSession = (page: Page) => page.evaluate(() => localStorage.getItem('scanSession'));

describe('station scan', () => {
  let harness: Harness;
  let context: BrowserContext;
  let page: Page;
  const urls: string[] = [];
  const invocations: Invocation[] = [];

  // The station list reads the user's stations when the scan screen first shows; the scan flow's reads come after.
  let listReadsUntil = 0;
  // Skips the first `listReadsUntil` invocations: with the mark at 5, counting starts at index 5.
  // Without an id it counts the reads of every station. The mark is set once, so list reads after
  // a later sign-in are included.
  const deviceConfigCalls = (stationId?: string) =>
    invocations
      .slice(listReadsUntil)
      .filter(
        (call) =>
          call.functionName.includes('getDeviceConfig') &&
          (stationId === undefined || call.payload.deviceSerialId === stationId),
      ).length;
  /** Alerts fade in: the picture is taken once they have settled. */
  const snap = async (target: Page, name: string) => {
    await target.waitForTimeout(500);
    await harness.screenshot(target, name);
  };
  // Counts from the very start, list reads included, so it is useful only as a difference between
  // two moments.
  const businessCalls = () => invocations.filter((call) => call.functionName.includes('getBusiness')).length;

  before(async () => {
    harness = await getHarness();
    context = await harness.newCameraContext();
    // Attached before the page exists, so its very first request is recorded.
    watchRequests(context, urls, invocations);
    page = await context.newPage();
  });
  after(async () => {
    // Clears the simulated failure even if the restart test stops before doing so, because other
    // suites of the run use the same harness.
    await harness.devApi('faults', { function: 'getDeviceConfig', mode: null });
    await context?.close();
  });

  it(
    'alerts for a code without a station, an unknown station and a foreign one; "Ok" scans again',
    { timeout: 150_000 },
    async () => {
      await harness.showToCamera();
      await page.goto(harness.webUrl);
      await signIn(page, operator);
      await scanScreen(page).waitFor(WAIT);
      await listShowsLevels(page);
      // Set once the third station row shows its levels. Any earlier, late list reads would count
      // as lookups by the scanner and break the zero expected below.
      listReadsUntil = invocations.length;
      await page.getByText('Station Barcode', { exact: true }).waitFor();
      await page.getByText("Place the barcode that's on the station in the frame.").waitFor();
      await page.getByText('Scanning will happen automatically.').waitFor();
      await snap(page, 'scan-screen');

      // The fake camera rereads its picture while it runs, so the live scanner sees the new code.
      await harness.showToCamera('https://velquist.example/station?serial=VQ-2024-0001');
      await expectAlert(page, "Couldn't find device", 'Try again and contact support if this happens again');
      await snap(page, 'scan-alert-no-station');
      assert.equal(deviceConfigCalls(), 0, 'a code without a station id asks the backend nothing');

      // The new code is put in view before 'Ok' restarts scanning. In the opposite order the old
      // code would still be there and could raise its alert again.
      await harness.showToCamera(UNKNOWN_STATION);
      await pressAlertButton(page, 'Ok');
      // The code is the bare id rather than a link, and it still leads to a lookup. Waiting for
      // exactly one also fails if a second lookup slips in between two polls.
      await waitUntil(() => deviceConfigCalls(UNKNOWN_STATION) === 1, 'the plain-text id is looked up');
      await expectAlert(page, "Couldn't find device", 'Try again and contact support if this happens again');

      const businessCallsBefore = businessCalls();
      await harness.showToCamera(stationUrl(FOREIGN_STATION));
      await pressAlertButton(page, 'Ok');
      await expectAlert(page, 'Not Authorized', 'You are not authorized to operate on this station');
      await snap(page, 'scan-alert-not-authorized');
      // Gives the running scanner three seconds to read the same code again. Without the pause, a
      // count of 1 would prove nothing about repeats.
      await page.waitForTimeout(3000);
      assert.equal(deviceConfigCalls(FOREIGN_STATION), 1, 'the code stays in view behind the alert and loads once');
      assert.equal(
        businessCalls(),
        businessCallsBefore,
        'no business is fetched for a station the user may not operate',
      );

      await harness.showToCamera(stationUrl(OWN_STATION));
      await pressAlertButton(page, 'Ok');
      await expectMenuOf(page, OWN_STATION);
    },
  );

  it("loads a scanned station once and remembers it for the role's window", { timeout: 60_000 }, async () => {
    // The code is still in the camera picture after the menu opens, so this pause would reveal a
    // second load.
    await page.waitForTimeout(3000);
    assert.equal(deviceConfigCalls(OWN_STATION), 1, 'one code in view, one load');
    // A missing session parses to null, and Object.keys then throws, so the test fails here rather
    // than passing on nothing.
    const stored = JSON.parse((await readScanSession(page)) ?? 'null');
    assert.deepEqual(Object.keys(stored), ['deviceSerialId', 'latestScanTimestamp']);
    assert.equal(stored.deviceSerialId, OWN_STATION);
    // Despite its name, the stored timestamp lies in the future: it is the moment the scan
    // expires. The ten minutes of tolerance absorb the time between the scan and this check.
    const expiresIn = Date.parse(stored.latestScanTimestamp) - Date.now();
    assert.ok(
      Math.abs(expiresIn - OPERATOR_WINDOW_MS) < 10 * 60_000,
      `an operator's scan lasts 180 days, got ${expiresIn} ms`,
    );
  });

  it(
    'returns from the menu to the live scanner with "Scan again", and back to the menu without an alert',
    { timeout: 60_000 },
    async () => {
      // Replaces the station code before the scanner comes back; left in view, it could be scanned
      // again and add a load.
      await harness.showToCamera();
      const callsBefore = deviceConfigCalls();
      await page.getByTestId('tile-scan-again').click();
      await scanScreen(page).waitFor(WAIT);
      // Leaves time for an unwanted scan or reload to happen before going back, so the unchanged
      // count means something.
      await page.waitForTimeout(1500);
      await scanScreen(page).getByTestId('scan-back').click();
      await expectMenuOf(page, OWN_STATION);
      assert.equal(await page.getByRole('alert').count(), 0);
      assert.equal(deviceConfigCalls(), callsBefore, 'coming back to the scanner reloads nothing');
    },
  );

  it(
    'lands on the remembered station after a restart, and not after signing out and in again',
    { timeout: 180_000 },
    async () => {
      await harness.showToCamera();
      const remembered = await readScanSession(page);
      assert.match(remembered ?? '', new RegExp(OWN_STATION));

      // A restart restores the station with one fresh read, hence exactly one more call below. The
      // stored text must stay identical, so reopening the app does not push the expiry back.
      const callsBefore = deviceConfigCalls(OWN_STATION);
      await page.reload();
      await expectMenuOf(page, OWN_STATION);
      assert.equal(deviceConfigCalls(OWN_STATION), callsBefore + 1);
      assert.equal(await readScanSession(page), remembered, 'restoring does not extend the window');

      // Set before the reload so that the read restoring the station fails. It is lifted before
      // 'Ok' is pressed, so later reads succeed again.
      await harness.devApi('faults', { function: 'getDeviceConfig', mode: '500' });
      await page.reload();
      await expectAlert(page, 'Server error', 'Please close and reopen the app ...');
      await harness.devApi('faults', { function: 'getDeviceConfig', mode: null });
      await pressAlertButton(page, 'Ok');

      // After the failed restore there is no menu to return to, so the back button asks for a scan
      // instead of leaving.
      await scanScreen(page).getByTestId('scan-back').click();
      await expectAlert(page, 'You must scan a QR');
      const alert = page.getByRole('alert');
      assert.deepEqual(await alert.getByRole('button').allInnerTexts(), ['OK', 'Sign Out']);
      await snap(page, 'scan-must-scan');
      await pressAlertButton(page, 'OK');
      // Waits until the alert is gone, because the count that follows does not wait.
      await page.getByText('You must scan a QR').waitFor({ state: 'detached' });
      assert.equal(await scanScreen(page).count(), 1, 'OK only closes the alert');

      await scanScreen(page).getByTestId('scan-back').click();
      await pressAlertButton(page, 'Sign Out');
      await page.getByTestId('login-email').waitFor(WAIT);
      assert.equal(await readScanSession(page), null, 'signing out forgets the station');

      // The list reads the configuration of the operator's three stations after sign-in, so three
      // more calls are expected. A restored station would add a fourth, and the two-second pause
      // below gives it time to appear.
      const callsBeforeSignIn = deviceConfigCalls();
      await signIn(page, operator);
      await scanScreen(page).waitFor(WAIT);
      await listShowsLevels(page);
      await page.waitForTimeout(2000);
      assert.equal(deviceConfigCalls(), callsBeforeSignIn + 3, 'nothing is restored: only the three listed are read');
      assert.equal(await page.getByTestId('menu-station-id').count(), 0);
    },
  );

  it('keeps the overlay and its back button usable when the camera cannot start', { timeout: 120_000 }, async () => {
    const plain = await harness.newContext();
    watchRequests(plain, urls, invocations);
    // With the permission granted, the failure under test is the camera not starting rather than
    // the user refusing access.
    await plain.grantPermissions(['camera']);
    const noCamera = await plain.newPage();
    const cameraErrors: string[] = [];
    // Registered before the page loads, so a camera error logged early is not missed.
    noCamera.on('console', (message) => {
      if (message.text().startsWith('Camera error:')) cameraErrors.push(message.text());
    });
    await noCamera.goto(harness.webUrl);
    await signIn(noCamera, operator);
    await scanScreen(noCamera).waitFor(WAIT);
    await waitUntil(() => cameraErrors.length > 0, 'the camera failure is logged');
    await snap(noCamera, 'scan-no-camera');
    await scanScreen(noCamera).getByTestId('scan-back').click();
    await expectAlert(noCamera, 'You must scan a QR');
    await pressAlertButton(noCamera, 'OK');
    // Playwright clicks only an element that is visible and receives the pointer, so this click
    // proves that nothing covers the torch button once the alert is closed.
    await noCamera.getByTestId('scan-torch').click();
    await plain.close();
  });

  it(
    'takes a typed station id without a camera, through the alerts of a scanned one',
    { timeout: 120_000 },
    async () => {
      const plain = await harness.newContext();
      watchRequests(plain, urls, invocations);
      const noCamera = await plain.newPage();
      await noCamera.goto(harness.webUrl);
      await signIn(noCamera, operator);
      await scanScreen(noCamera).waitFor(WAIT);
      await noCamera.getByTestId('camera-unavailable').waitFor(WAIT);
      const field = scanScreen(noCamera).getByRole('textbox', { name: 'Station ID' });
      const submit = scanScreen(noCamera).getByRole('button', { name: 'Open', exact: true });

      // Enter submits this id and the button submits the next one, so both ways of sending the
      // field are covered.
      await field.fill(UNKNOWN_STATION);
      await field.press('Enter');
      await expectAlert(noCamera, "Couldn't find device", 'Try again and contact support if this happens again');
      await pressAlertButton(noCamera, 'Ok');

      await field.fill(FOREIGN_STATION);
      await submit.click();
      await expectAlert(noCamera, 'Not Authorized', 'You are not authorized to operate on this station');
      await snap(noCamera, 'scan-typed-not-authorized');
      await pressAlertButton(noCamera, 'Ok');

      // The surrounding spaces must be ignored: ' VQ-2024-0001 ' has to open the menu of
      // VQ-2024-0001.
      await field.fill(` ${OWN_STATION} `);
      await snap(noCamera, 'scan-typed-id');
      await submit.click();
      await expectMenuOf(noCamera, OWN_STATION);
      await plain.close();
    },
  );

  it('sends every request to 127.0.0.1 and loads the code decoder from the app', () => {
    const outside = urls.filter((url) => /^(https?|wss?):/.test(url) && new URL(url).hostname !== '127.0.0.1');
    assert.deepEqual(outside, []);
    assert.ok(urls.includes(`${harness.webUrl}/zxing_reader.wasm`), 'the decoder is served with the app');
  });
});

/**
 * Polls every 100 ms and throws after 20 seconds unless told otherwise. The condition is tested
 * before the deadline, so one that turns true during the last pause still passes.
 */
async function waitUntil(condition: () => boolean, what: string, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
