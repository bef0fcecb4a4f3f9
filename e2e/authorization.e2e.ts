/*
 * Checks that a station taken away from an operator's business is refused by the backend, not just
 * hidden by the app. A technician's page, signed in once in `before`, moves the station away and
 * back, while a second context plays the operator. The operator signs in before the move, so that
 * the refusal has to come from a fresh backend answer. The test passes when the screen shows the
 * refusal and the recorded response carries 403 without a body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness.ts';
import { demo, invokeAsPartner, openApp, signInAs } from './session.ts';
import { getHarness } from './shared.ts';

const MOVED_STATION = 'VQ-2024-0003';
const HOME_BUSINESS_ID = 12;
const OTHER_BUSINESS_ID = 15;
const WAIT = { timeout: 30_000 };

describe('the backend refuses what is not the user’s', () => {
  let harness: Harness;
  // Contexts are added as soon as they exist, so `after` closes them even when a later step of the
  // test fails.
  const contexts: BrowserContext[] = [];
  let technician: Page;

  const moveStation = async (businessId: number) => {
    const payload = {
      authType: 'Technician',
      email: demo.technician,
      data: { deviceSerialId: MOVED_STATION, businessId },
    };
    const result = await invokeAsPartner(harness, technician, 'handleParameters', payload);
    assert.equal(result.statusCode, 200, `the technician moves the station: ${JSON.stringify(result)}`);
  };

  before(async () => {
    harness = await getHarness();
    const context = await harness.newContext();
    contexts.push(context);
    technician = await openApp(harness, context);
    await signInAs(harness, technician, demo.technician);
  });
  after(async () => {
    for (const context of contexts) await context.close();
  });

  it(
    'a station moved to another business after sign-in is refused with "Not Authorized"',
    { timeout: 120_000 },
    async () => {
      const context = await harness.newContext();
      contexts.push(context);
      const page = await openApp(harness, context);
      const answers: unknown[] = [];
      let hasMoved = false;
      page.on('response', (response) => {
        // The station list reads the user's stations too: keep only the answers about the moved one, once moved.
        const isMovedStation = response.request().postData()?.includes(MOVED_STATION) ?? false;
        // The body is read at once and kept as a promise. A body that is not JSON becomes
        // undefined instead of an unhandled rejection.
        if (hasMoved && response.url().includes('/functions/getDeviceConfig') && isMovedStation)
          answers.push(response.json().catch(() => undefined));
      });
      // The app's list of authorised stations is read at sign-in and still holds the station afterwards.
      await signInAs(harness, page, demo.operator);
      await moveStation(OTHER_BUSINESS_ID);
      hasMoved = true;
      // From here the station belongs to business 15, and `finally` gives it back to 12 however
      // the checks end. The keg tests open the same station as this operator.
      try {
        const scan = page.locator('[data-testid="scan-screen"]:visible');
        await scan.getByRole('textbox', { name: 'Station ID' }).fill(MOVED_STATION);
        await scan.getByRole('button', { name: 'Open', exact: true }).click();
        await page.getByText('Not Authorized', { exact: true }).waitFor(WAIT);
        await page.getByText('You are not authorized to operate on this station', { exact: true }).waitFor();
        await harness.screenshot(page, 'refused-station-not-authorized');
        const [answer] = (await Promise.all(answers)) as { statusCode?: number; body?: unknown }[];
        // If no response was recorded, `answer` is undefined and this check fails. It must come
        // first, because the body check below would pass on a missing answer.
        assert.equal(answer?.statusCode, 403, 'the backend refused the station itself');
        assert.equal(answer?.body, undefined, 'and sent none of it');
      } finally {
        await moveStation(HOME_BUSINESS_ID);
      }
    },
  );
});
