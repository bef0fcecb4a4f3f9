/**
 * What a user may not do is plain: blocked tabs and tiles say why, a permission the operator takes away closes its
 * screen, and an account that is deleted or disabled is signed out with a sentence saying so. The suite changes,
 * deletes and disables demo employees and seeds the cloud again at its end.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import type { BrowserContext, Page } from 'playwright-core';

import { LOCAL_REGION, localDeployment } from '../deployments/local.ts';
import type { Harness } from './harness.ts';
import { demo, invokeAsPartner, openApp, signInAs } from './session.ts';
import { getHarness } from './shared.ts';
import { expectAlert, inLanguage, type Language, LANGUAGES, openStationAs, pressAlertButton, text } from './steps.ts';

/**
 * Passed to waits for something the app shows after a backend answer, so a slow answer gets up to
 * 30 seconds before the test fails.
 */
const WAIT = { timeout: 30_000 };
const STATION = 'VQ-2024-0001';
/**
 * Edits spread this set and override one flag: { ...allPermissions, viewAnalytics: false } still
 * sends four flags, with just that one off.
 */
const allPermissions = { replaceKeg: true, enterTechnicianMode: true, changeParameters: true, viewAnalytics: true };

let harness: Harness;
/**
 * Holds the contexts opened since the last clean-up, the operator's own included, because
 * operatorPage also goes through newContext.
 */
const contexts: BrowserContext[] = [];

/**
 * Registers the context before handing it out, so afterEach closes it even when the test fails
 * halfway.
 */
async function newContext(language: Language): Promise<BrowserContext> {
  const context = await harness.newContext(inLanguage(language));
  contexts.push(context);
  return context;
}

/**
 * The language ends the name, so one step run in several languages keeps a picture for each:
 * 'blocked-tile' in English becomes rights-blocked-tile-en.
 */
const snap = (page: Page, name: string, language: Language) => harness.screenshot(page, `rights-${name}-${language}`);

/** The operator's own signed-in page, to change employees as the employees screen does. */
async function operatorPage(): Promise<Page> {
  // A context of its own keeps the operator's session out of the employee's storage, so the
  // employee's page stays open and signed in while the account changes. It is English whatever the
  // language of the test.
  const page = await openApp(harness, await newContext('en'));
  await signInAs(harness, page, demo.operator);
  return page;
}

/**
 * Opens and signs in a new operator page for each call. The comparison is strict, so an error
 * object or any other truthy answer fails the test and is printed in the message.
 */
async function operatorCall(functionName: string, payload: unknown) {
  const answer = await invokeAsPartner(harness, await operatorPage(), functionName, payload);
  assert.equal(answer, true, `${functionName} answers ${JSON.stringify(answer)}`);
}

/** Disables an account as the operator's administrator would in the user pool (AdminDisableUser). */
async function disableAccount(email: string) {
  // The user pool call is signed with administrator keys read from the running cloud's state, so
  // unlike operatorCall it needs no signed-in page.
  const { adminCredentials } = (await harness.devApi('state')) as {
    adminCredentials: { accessKeyId: string; secretAccessKey: string };
  };
  const url = new URL(harness.cloudUrl);
  // Serialised once, because the signature covers a hash of the body: the string signed below and
  // the string sent must be identical.
  const body = JSON.stringify({ UserPoolId: localDeployment(Number(url.port)).userPoolId, Username: email });
  const signer = new SignatureV4({
    service: 'cognito-idp',
    region: LOCAL_REGION,
    credentials: adminCredentials,
    sha256: Sha256,
  });
  // The signature covers the method, path and headers as well as the body. The host header
  // therefore includes the port, as fetch will send it, and the path '/' matches the slash
  // appended to the address in the request.
  const signed = await signer.sign({
    method: 'POST',
    protocol: url.protocol,
    hostname: url.hostname,
    port: Number(url.port),
    path: '/',
    headers: {
      host: url.host,
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.AdminDisableUser',
    },
    body,
  });
  const answer = await fetch(`${harness.cloudUrl}/`, { method: 'POST', headers: signed.headers, body });
  assert.equal(answer.status, 200, `AdminDisableUser answers ${answer.status}: ${await answer.text()}`);
}

describe('rights that show', () => {
  before(async () => {
    harness = await getHarness();
  });
  // splice(0) empties the list while returning its contents, so each context is closed once and
  // the next test starts with an empty list.
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  // Runs after the last test only, so account changes carry over from one test to the next. A new
  // test has to take an account that is still in the state it needs at that point.
  after(async () => {
    await harness.devApi('reset', {});
  });

  for (const language of LANGUAGES) {
    it(
      `${language}: a blocked tile and a blocked tab say which permission they need`,
      { timeout: 120_000 },
      async () => {
        // This account can open the parameters but neither analytics nor keg settings, so one
        // sign-in covers two blocked entries and one read-only screen. It must run before the case
        // below that deletes the same employee.
        const page = await openStationAs(harness, await newContext(language), demo.employeeTechnician, STATION);
        await page.getByTestId('tile-analytics').click();
        await expectAlert(
          page,
          text(language, 'why_closed_title__BottomTabNavigation'),
          text(language, 'why_closed_analytics__BottomTabNavigation'),
        );
        await snap(page, 'blocked-tile', language);
        await pressAlertButton(page, 'OK');
        await page.getByTestId('tab-KegSettings').click();
        await expectAlert(
          page,
          text(language, 'why_closed_title__BottomTabNavigation'),
          text(language, 'why_closed_kegs__BottomTabNavigation'),
        );
        await snap(page, 'blocked-tab', language);
        await pressAlertButton(page, 'OK');
        // count() does not wait. It reads the screen as it stands after the alert is closed, so a
        // blocked tab that navigated away would give 0.
        assert.equal(await page.getByTestId('menu-station-id').count(), 1, 'the menu stays');

        // Without changeParameters the screen still opens: the save control is replaced by a
        // read-only note and the price cannot be edited, while technician mode remains on offer.
        await page.getByTestId('tile-parameters').click();
        await page
          .getByTestId('parameters-save-1-read-only')
          .filter({ hasText: text(language, 'read_only__ParametersScreen') })
          .waitFor(WAIT);
        assert.equal(await page.getByTestId('parameters-price-1').isEditable(), false);
        await page
          .getByTestId('parameters-tech-mode')
          .filter({ hasText: text(language, 'tech_mode_button_text_2__ParametersScreen') })
          .waitFor(WAIT);
        await snap(page, 'read-only-parameters', language);
      },
    );
  }

  it(
    'en: a permission taken away closes its screen at the next refusal, and stays closed after a reload',
    {
      timeout: 150_000,
    },
    async () => {
      const page = await openStationAs(harness, await newContext('en'), demo.employeeAll, STATION);
      await page.getByTestId('tile-analytics').click();
      await page.getByTestId('tile-last-24h').click();
      // Waiting for a digit proves that analytics loaded while the permission was still held, so
      // the refusal that follows can only come from the edit.
      await page.getByTestId('figure-transactions').filter({ hasText: /\d/ }).waitFor(WAIT);
      await page.getByTestId('analytics-back').click();

      await operatorCall('editEmployee', {
        email: demo.employeeAll,
        nickname: 'All rights',
        permissions: { ...allPermissions, viewAnalytics: false },
      });
      // The employee's page has not been reloaded since the edit. This click asks for a period not
      // read before, and the refusal of that read is what tells the app.
      await page.getByTestId('tile-last-week').click();
      await expectAlert(
        page,
        text('en', 'rights_changed_title__BottomTabNavigation'),
        text('en', 'why_closed_analytics__BottomTabNavigation'),
      );
      await snap(page, 'revoked-closes', 'en');
      await pressAlertButton(page, 'OK');
      await page.getByTestId('menu-station-id').waitFor(WAIT);
      // A missing label becomes an empty string, so the assertion fails with a readable message.
      // The $ requires the reason to end the label.
      assert.match(
        (await page.getByTestId('tile-analytics').getAttribute('aria-label')) ?? '',
        /Not included in your permissions$/,
      );

      await page.reload();
      await page.getByTestId('menu-station-id').waitFor(WAIT);
      assert.match(
        (await page.getByTestId('tile-analytics').getAttribute('aria-label')) ?? '',
        /Not included in your permissions$/,
        'the rights are read again at start-up',
      );
      await page.getByTestId('tab-AnalyticsStack').click();
      await expectAlert(page, text('en', 'why_closed_title__BottomTabNavigation'));
    },
  );

  it('ro: a permission taken away is read again at start-up', { timeout: 150_000 }, async () => {
    const page = await openStationAs(harness, await newContext('ro'), demo.employeeAll, STATION);
    // Spreading the full set also gives back viewAnalytics, which the previous test took from this
    // account, so keg replacement is the one right missing here.
    await operatorCall('editEmployee', {
      email: demo.employeeAll,
      nickname: 'All rights',
      permissions: { ...allPermissions, replaceKeg: false },
    });
    // No refused call comes between the edit and this reload, so the blocked tile shows that
    // start-up alone picks up the change.
    await page.reload();
    await page.getByTestId('menu-station-id').waitFor(WAIT);
    await page.getByTestId('tile-replace-keg').click();
    await expectAlert(
      page,
      text('ro', 'why_closed_title__BottomTabNavigation'),
      text('ro', 'why_closed_kegs__BottomTabNavigation'),
    );
    await snap(page, 'revoked-after-reload', 'ro');
  });

  /**
   * How an employee's open app meets an account the operator deleted or disabled: at a read, a station message, or
   * when it starts again.
   */
  const removals: {
    /**
     * Each case uses a different account, because a deleted or disabled one cannot sign in again
     * until the final reset. `before` brings the page into position while the account still works,
     * and `meet` performs the action that runs into the removal.
     */
    language: Language;
    how: 'deleted' | 'disabled';
    when: string;
    email: string;
    before: (page: Page) => Promise<void>;
    meet: (page: Page) => Promise<void>;
  }[] = [
    {
      language: 'en',
      how: 'deleted',
      when: 'at the next read',
      email: demo.employeeAnalytics,
      // Stops at the choice of periods without opening one, so the first figures requested are
      // those asked for after the deletion.
      before: async (page) => {
        await page.getByTestId('tile-analytics').click();
        await page.getByTestId('tile-last-24h').waitFor(WAIT);
      },
      meet: (page) => page.getByTestId('tile-last-week').click(),
    },
    {
      language: 'ro',
      how: 'deleted',
      when: 'at the first pour to avoid foam',
      email: demo.employeeTechnician,
      before: async (page) => {
        await page.getByTestId('tile-parameters').click();
        await page.getByTestId('parameters-tech-mode').waitFor(WAIT);
      },
      // The first click opens a confirmation whose button is found by the alert title's text.
      // Pressing it is what sends the station message.
      meet: async (page) => {
        await page.getByTestId('parameters-tech-mode').click();
        await pressAlertButton(page, text('ro', 'tech_mode_alert_title_2__ParametersScreen'));
      },
    },
    {
      language: 'ro',
      how: 'disabled',
      when: 'when the app starts again',
      email: demo.employeeAll,
      before: async () => {},
      meet: async (page) => {
        await page.reload();
      },
    },
  ];

  // `before` is renamed to prepare, because the plain name would shadow the hook imported from
  // node:test.
  for (const { language, how, when, email, before: prepare, meet } of removals) {
    it(
      `${language}: a ${how} employee is signed out ${when}, with a sentence saying so`,
      { timeout: 150_000 },
      async () => {
        // The order matters: sign in, prepare, remove, then meet. Removing the account any earlier
        // would test a refused sign-in instead of an open session being ended.
        const page = await openStationAs(harness, await newContext(language), email, STATION);
        await prepare(page);
        if (how === 'deleted') await operatorCall('deleteEmployee', { email });
        else await disableAccount(email);
        await meet(page);
        await page.getByText(text(language, 'access_removed__LoginScreen')).waitFor(WAIT);
        await page.getByTestId('login-email').waitFor(WAIT);
        // Checked once the sign-in field is visible, so an error alert raised by the same refused
        // call and left on top would be counted.
        assert.equal(await page.getByRole('alert').count(), 0, 'no other message over the sign-in');
        // The last word of `when` keeps the names apart: 'at the next read' for a deleted English
        // employee gives rights-access-removed-deleted-read-en.
        await snap(page, `access-removed-${how}-${when.split(' ').pop()}`, language);
      },
    );
  }
});
