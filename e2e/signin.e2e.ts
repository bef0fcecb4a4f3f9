import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness.ts';
import { demo, fillSignIn, latestMail, openApp, passwordOf, signInAs } from './session.ts';
import { getHarness } from './shared.ts';
import { expectAlert, inLanguage, LANGUAGES, pressAlertButton, text } from './steps.ts';

const WAIT = { timeout: 30_000 };

const iconOpacity = (page: Page, route: string) =>
  page
    .getByTestId(`tab-icon-${route}`)
    .first()
    .evaluate((element) => Number(getComputedStyle(element).opacity));

describe('signing in', () => {
  for (const email of [demo.operator, demo.technician, demo.employeeAnalytics]) {
    it(`signs in as ${email} and shows the tabs, closed until a station is chosen`, async () => {
      const harness = await getHarness();
      const context = await harness.newContext();
      const page = await openApp(harness, context);
      await signInAs(harness, page, email);
      for (const route of ['Parameters', 'AnalyticsStack', 'KegSettings']) {
        assert.equal(await iconOpacity(page, route), 0.3, `${route} is dimmed`);
      }
      for (const route of ['MenuStack', 'Support']) assert.equal(await iconOpacity(page, route), 1);
      await page.getByTestId('tab-KegSettings').click();
      assert.equal(await page.getByTestId('keg-settings-screen').count(), 0, 'a closed tab does not open');
      if (email === demo.operator) await harness.screenshot(page, 'signed-in-tabs');
      await context.close();
    });
  }

  it('shows the catalogue text for a wrong password', async () => {
    const harness = await getHarness();
    const context = await harness.newContext();
    const page = await openApp(harness, context);
    await fillSignIn(page, demo.operator, 'wrong-password-1');
    await page.getByText('Incorrect email or password.').waitFor({ timeout: 15_000 });
    await harness.screenshot(page, 'sign-in-wrong-password');
    await context.close();
  });

  it('refuses an invalid address without asking the identity service', async () => {
    const harness = await getHarness();
    const context = await harness.newContext();
    const page = await openApp(harness, context);
    const identityRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/cognito-idp/')) identityRequests.push(request.url());
    });
    await page.getByTestId('login-email').fill('not-an-address');
    await page.getByTestId('login-password').fill('whatever-123');
    await page.getByTestId('login-submit').click();
    await page.getByText('Invalid email').first().waitFor({ timeout: 5_000 });
    await page.waitForTimeout(500);
    assert.deepEqual(identityRequests, []);
    await context.close();
  });

  it('leads a new employee from the temporary password to a new one and into the app', async () => {
    const harness = await getHarness();
    const email = `new.hire.${Date.now()}@demo.velquist.test`;
    await harness.devApi('employees', {
      operatorEmail: demo.operator,
      email,
      nickname: 'New hire',
      permissions: { replaceKeg: true, enterTechnicianMode: false, changeParameters: false, viewAnalytics: true },
    });
    const mail = await latestMail(harness, email, 'temporary-password');
    const temporary = /password(?: is)?:?\s*(\S+)/i.exec(mail.body)?.[1];
    assert.ok(temporary, 'the mail carries the temporary password');
    const context = await harness.newContext();
    const page = await openApp(harness, context);
    await fillSignIn(page, email, temporary);
    await page.getByTestId('new-password').waitFor({ timeout: 15_000 });
    assert.ok(!page.url().includes(temporary), 'the temporary password stays out of the address');
    await harness.screenshot(page, 'new-password');
    await page.getByTestId('new-password').fill('Brand-new-pass1');
    await page.getByTestId('new-password-confirm').fill('Brand-new-pass1');
    await page.getByTestId('new-password-submit').click();
    await page.getByTestId('tab-MenuStack').waitFor({ timeout: 30_000 });
    const stored = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    assert.ok(!stored.includes(temporary), 'the temporary password is not stored');
    await context.close();
  });

  it('resets a forgotten password with the code from the outbox', async () => {
    const harness = await getHarness();
    const context = await harness.newContext();
    const page = await openApp(harness, context);
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-email').fill(demo.employeeAll);
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('confirm-code').waitFor({ timeout: 15_000 });
    const mail = await latestMail(harness, demo.employeeAll, 'reset-code');
    const code = /\b(\d{6})\b/.exec(mail.body)?.[1];
    assert.ok(code, 'the mail carries a code');
    await page.getByTestId('confirm-code').fill(code);
    await page.getByTestId('confirm-new-password').fill('Reset-pass-2026');
    await page.getByTestId('confirm-new-password-confirm').fill('Reset-pass-2026');
    await harness.screenshot(page, 'forgot-password-confirm');
    await page.getByTestId('confirm-submit').click();
    await page.getByTestId('tab-MenuStack').waitFor({ timeout: 30_000 });
    await context.close();
  });

  it('applies the server dictionary after sign-in and registers the stations and the push token', async () => {
    const harness = await getHarness();
    const context = await harness.newContext();
    const page = await openApp(harness, context);
    await signInAs(harness, page, demo.technician);
    await page.getByTestId('tab-Support').click();
    await page.getByText('How can we help?').waitFor({ timeout: 15_000 });
    const log = harness.cloudOutput();
    assert.match(log, /Lambda\.Invoke getAuthorizedStations 200/);
    assert.match(log, /Lambda\.Invoke saveFCMToken 200/);
    const { sent } = (await harness.devApi('push', { email: demo.technician, navigationId: 'default' })) as {
      sent: { status: string }[];
    };
    assert.ok(
      sent.some((entry) => entry.status === 'delivered'),
      'the push token was registered for the technician and reaches this browser',
    );
    await context.close();
  });

  it('renews role credentials that expired, and the later call succeeds', async () => {
    const harness = await getHarness();
    await harness.devApi('credential-lifetime', { roleSeconds: 3 });
    try {
      const context = await harness.newContext();
      const page = await openApp(harness, context);
      const logStart = harness.cloudOutput().length;
      await signInAs(harness, page, demo.technician);
      await page.getByTestId('scan-screen').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(4_000);
      await page.getByTestId('tab-Support').click();
      await page.getByTestId('support-subject').fill('Display flickers');
      await page.getByTestId('support-description').fill('Station 3 flickers after a pour.');
      await page.getByTestId('support-send').click();
      await page.getByText('Mail sent successfully.').waitFor({ timeout: 30_000 });
      const log = harness.cloudOutput().slice(logStart);
      assert.match(
        log,
        /Lambda\.Invoke sendSupportMail 403[\s\S]*STS\.AssumeRole 200[\s\S]*Lambda\.Invoke sendSupportMail 200/,
      );
      assert.equal(log.match(/STS\.AssumeRole 200/g)?.length, 2, 'one assumption at set-up, one renewal');
      await context.close();
    } finally {
      await harness.devApi('credential-lifetime', { roleSeconds: 3600 });
    }
  });

  it('shows the server-error alert and the error screen when a function answers 500 during initialisation', async () => {
    const harness = await getHarness();
    await harness.devApi('faults', { function: 'getAllBeverages', mode: '500' });
    try {
      const context = await harness.newContext();
      const page = await openApp(harness, context);
      await fillSignIn(page, demo.operator, await passwordOf(harness, demo.operator));
      await page.getByText('Server error').waitFor({ timeout: 30_000 });
      await page.getByText('Error, please close and reopen the app').waitFor();
      await harness.screenshot(page, 'init-server-error');
      await context.close();
    } finally {
      await harness.devApi('faults', { function: 'getAllBeverages', mode: null });
    }
  });
});

/** Answers one Cognito user-pool operation of the page with the service's error, as the real service would. */
async function failUserPoolOperation(page: Page, operation: string, status: number, errorType: string) {
  await page.route('**/cognito-idp/**', async (route) => {
    const target = route.request().headers()['x-amz-target'] ?? '';
    if (target !== `AWSCognitoIdentityProviderService.${operation}`) return route.fallback();
    const response = await route.fetch();
    await route.fulfill({
      response,
      status,
      headers: { ...response.headers(), 'x-amzn-errortype': errorType },
      body: JSON.stringify({ __type: errorType, message: `${errorType} (test)` }),
    });
  });
}

describe('sign-in ends with a message', () => {
  let harness: Harness;
  const contexts: BrowserContext[] = [];
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  const snap = (page: Page, name: string, language: string) => harness.screenshot(page, `signin-${name}-${language}`);

  for (const language of LANGUAGES) {
    const openSignIn = async () => {
      const context = await harness.newContext(inLanguage(language));
      contexts.push(context);
      return openApp(harness, context);
    };
    const spinnerGone = (page: Page) =>
      page.getByTestId('login-submit-spinner').waitFor({ state: 'detached', ...WAIT });

    it(
      `${language}: an account whose attributes cannot be read is signed out with a message`,
      { timeout: 120_000 },
      async () => {
        const page = await openSignIn();
        await failUserPoolOperation(page, 'GetUser', 500, 'InternalErrorException');
        await fillSignIn(page, demo.operator, await passwordOf(harness, demo.operator));
        await page.getByText(text(language, 'account_not_readable__LoginScreen')).waitFor(WAIT);
        await spinnerGone(page);
        await snap(page, 'account-not-readable', language);
        assert.equal(await page.getByTestId('tab-MenuStack').count(), 0);
      },
    );

    it(
      `${language}: a required password reset leads to the reset screen with a code on its way`,
      { timeout: 120_000 },
      async () => {
        const page = await openSignIn();
        await failUserPoolOperation(page, 'InitiateAuth', 400, 'PasswordResetRequiredException');
        await fillSignIn(page, demo.employeeAll, 'whatever-1');
        await expectAlert(page, text(language, 'password_reset_code_sent__LoginScreen'));
        await snap(page, 'password-reset-required', language);
        await pressAlertButton(page, 'OK');
        await page.getByTestId('confirm-code').waitFor(WAIT);
        await latestMail(harness, demo.employeeAll, 'reset-code');
      },
    );

    it(
      `${language}: an account that is not confirmed gets a message and no spinner`,
      { timeout: 120_000 },
      async () => {
        const page = await openSignIn();
        await failUserPoolOperation(page, 'InitiateAuth', 400, 'UserNotConfirmedException');
        await fillSignIn(page, demo.employeeAll, 'whatever-1');
        await page.getByText(text(language, 'identity_user_not_confirmed__General')).waitFor(WAIT);
        await spinnerGone(page);
        await snap(page, 'not-confirmed', language);
      },
    );
  }
});
