/*
 * Drives the sign-in, invitation and password-reset screens in a browser and checks both what the
 * page shows and what the emulated cloud logged or mailed. Tests take the harness from getHarness
 * and open fresh browser contexts, so no session passes from one test to the next through browser
 * storage. Server state does pass on: faults, credential lifetimes and changed passwords outlive a
 * context, which is why the tests that alter settings restore them in a finally block. The first
 * group checks English wording; the later two run once per language and compare with the message
 * catalogue.
 */
import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { TranslationKey } from '../src/i18n/keys.ts';
import type { Harness } from './harness.ts';
import { demo, fillSignIn, latestMail, openApp, passwordOf, signInAs } from './session.ts';
import { getHarness } from './shared.ts';
import { expectAlert, inLanguage, LANGUAGES, pressAlertButton, text } from './steps.ts';

/**
 * Spread into other options where a wait also needs a state, as in spinnerGone.
 */
const WAIT = { timeout: 30_000 };

/**
 * Reads the opacity the browser computed rather than a style attribute, so it holds however the
 * dimming is applied. The computed value is a string such as "0.3"; Number turns it into 0.3 for
 * the strict comparison in the test.
 */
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
      // These three tabs need a chosen station, so right after sign-in their icons are drawn at
      // 0.3.
      for (const route of ['Parameters', 'AnalyticsStack', 'KegSettings']) {
        assert.equal(await iconOpacity(page, route), 0.3, `${route} is dimmed`);
      }
      // These two tabs work without a station and are therefore drawn at full opacity from the
      // start.
      for (const route of ['MenuStack', 'Support']) assert.equal(await iconOpacity(page, route), 1);
      await page.getByTestId('tab-KegSettings').click();
      assert.equal(await page.getByTestId('keg-settings-screen').count(), 0, 'a closed tab does not open');
      // One account is enough for the picture; without the condition the three runs would share
      // one screenshot name.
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
    // The listener has to be attached before the form is submitted, or a request sent at once
    // would go unrecorded and the final check would prove nothing.
    page.on('request', (request) => {
      if (request.url().includes('/cognito-idp/')) identityRequests.push(request.url());
    });
    await page.getByTestId('login-email').fill('not-an-address');
    await page.getByTestId('login-password').fill('whatever-123');
    await page.getByTestId('login-submit').click();
    await page.getByText('Invalid email').first().waitFor({ timeout: 5_000 });
    // The message can appear before a request leaves the page. Half a second more gives such a
    // late request time to land in the list before it is compared with an empty one.
    await page.waitForTimeout(500);
    assert.deepEqual(identityRequests, []);
    await context.close();
  });

  it('leads a new employee from the temporary password to a new one and into the app', async () => {
    const harness = await getHarness();
    // The timestamp gives the account a new address on each run, so the mail found for it belongs
    // to this invitation and not to an earlier one.
    const email = `new.hire.${Date.now()}@demo.velquist.test`;
    await harness.devApi('employees', {
      operatorEmail: demo.operator,
      email,
      nickname: 'New hire',
      permissions: { replaceKeg: true, enterTechnicianMode: false, changeParameters: false, viewAnalytics: true },
    });
    const mail = await latestMail(harness, email, 'temporary-password');
    // Takes the run of non-space characters after "password", "password is" or "password:", so
    // "password is: Abc-1 " gives "Abc-1". The first "password" in the mail must be the one before
    // the value, and the value must be followed by whitespace, since punctuation touching it would
    // be captured too.
    const temporary = /password(?: is)?:?\s*(\S+)/i.exec(mail.body)?.[1];
    assert.ok(temporary, 'the mail carries the temporary password');
    const context = await harness.newContext();
    const page = await openApp(harness, context);
    await fillSignIn(page, email, temporary);
    await page.getByTestId('new-password').waitFor({ timeout: 15_000 });
    // Checked while the new-password screen is open, the moment at which the password has just
    // been handed from one screen to the next and could have travelled as a route parameter.
    assert.ok(!page.url().includes(temporary), 'the temporary password stays out of the address');
    await harness.screenshot(page, 'new-password');
    await page.getByTestId('new-password').fill('Brand-new-pass1');
    await page.getByTestId('new-password-confirm').fill('Brand-new-pass1');
    await page.getByTestId('new-password-submit').click();
    await page.getByTestId('tab-MenuStack').waitFor({ timeout: 30_000 });
    // The callback runs inside the page and can return only serialisable data, so both storages
    // are copied into plain objects and sent back as one string to search.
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
    // The word boundaries demand exactly six digits standing alone: "123456" matches, while a
    // longer number such as "1234567" does not.
    const code = /\b(\d{6})\b/.exec(mail.body)?.[1];
    assert.ok(code, 'the mail carries a code');
    await page.getByTestId('confirm-code').fill(code);
    // This changes the account's password on the server for the tests that follow. The later ones
    // here that use the same account stub the first sign-in answer, so they do not depend on the
    // old password.
    await page.getByTestId('confirm-new-password').fill('Reset-pass-2026');
    await page.getByTestId('confirm-new-password-confirm').fill('Reset-pass-2026');
    await harness.screenshot(page, 'forgot-password-confirm');
    await page.getByTestId('confirm-submit').click();
    // The tabs appear without the sign-in form being filled in again: confirming the reset also
    // signs the user in.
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
    // devApi's result is cast to the part needed here. A push can have several entries, one status
    // each, and a single delivered one is enough to show that the token saved at sign-in belongs
    // to this browser.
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
    // Set before sign-in, because the credentials have to be issued with the short lifetime for
    // them to run out during the test.
    await harness.devApi('credential-lifetime', { roleSeconds: 3 });
    try {
      const context = await harness.newContext();
      const page = await openApp(harness, context);
      // The harness log keeps growing across tests. Remembering its length here lets the slice
      // below hold only what this sign-in caused, which the exact count of role assumptions
      // depends on.
      const logStart = harness.cloudOutput().length;
      await signInAs(harness, page, demo.technician);
      await page.getByTestId('scan-screen').waitFor({ timeout: 30_000 });
      // Four seconds outlast the three-second lifetime, so the support mail below is sent with
      // expired credentials.
      await page.waitForTimeout(4_000);
      await page.getByTestId('tab-Support').click();
      await page.getByTestId('support-subject').fill('Display flickers');
      await page.getByTestId('support-description').fill('Station 3 flickers after a pour.');
      await page.getByTestId('support-send').click();
      await page.getByText('Mail sent successfully.').waitFor({ timeout: 30_000 });
      const log = harness.cloudOutput().slice(logStart);
      // The order is the point: the call is refused with 403, the role is assumed again, and the
      // same call then succeeds. [\s\S]* is used between the parts because a plain dot would stop
      // at the line breaks of the log.
      assert.match(
        log,
        /Lambda\.Invoke sendSupportMail 403[\s\S]*STS\.AssumeRole 200[\s\S]*Lambda\.Invoke sendSupportMail 200/,
      );
      // A third assumption would mean that the app renews more often than needed, and a single one
      // that it never renewed.
      assert.equal(log.match(/STS\.AssumeRole 200/g)?.length, 2, 'one assumption at set-up, one renewal');
      await context.close();
    } finally {
      // The lifetime is held by the server, not the browser context, so it goes back to an hour
      // even when an assertion above failed. Otherwise later tests would run on three-second
      // credentials.
      await harness.devApi('credential-lifetime', { roleSeconds: 3600 });
    }
  });

  it('shows the server-error alert and the error screen when a function answers 500 during initialisation', async () => {
    const harness = await getHarness();
    await harness.devApi('faults', { function: 'getAllBeverages', mode: '500' });
    try {
      const context = await harness.newContext();
      const page = await openApp(harness, context);
      // The password is the right one, so the identity step passes and the failure comes from
      // loading the beverages afterwards.
      await fillSignIn(page, demo.operator, await passwordOf(harness, demo.operator));
      await page.getByText('Server error').waitFor({ timeout: 30_000 });
      await page.getByText('Error, please close and reopen the app').waitFor();
      await harness.screenshot(page, 'init-server-error');
      await context.close();
    } finally {
      // A null mode removes the fault; left in place, it would break the initialisation of each
      // later sign-in that loads beverages.
      await harness.devApi('faults', { function: 'getAllBeverages', mode: null });
    }
  });
});

/** Answers one Cognito user-pool operation of the page with the service's error, as the real service would. */
async function failUserPoolOperation(page: Page, operation: string, status: number, errorType: string) {
  // Has to be called before the form is submitted, since a route affects only requests made after
  // it is registered. It stays active for the life of the page, so repeated calls of the operation
  // fail as well.
  await page.route('**/cognito-idp/**', async (route) => {
    // User-pool operations share one address and are told apart by this header, for example
    // "AWSCognitoIdentityProviderService.GetUser", so matching the URL alone would fail them all.
    const target = route.request().headers()['x-amz-target'] ?? '';
    // Other operations pass on to further handlers or the network untouched, which lets a sign-in
    // proceed normally up to the chosen step.
    if (target !== `AWSCognitoIdentityProviderService.${operation}`) return route.fallback();
    // The request still reaches the service and has its effect there; only the reply is replaced.
    // Fetching it keeps the reply's own headers, to which the error type is added below.
    const response = await route.fetch();
    // Fields given here override those of the fetched response. The error type is put in both the
    // header and the body's __type, the two places where a client of this protocol may look for
    // it.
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
  // Filled by openSignIn and emptied after each test, so a test that fails halfway still has its
  // contexts closed.
  const contexts: BrowserContext[] = [];
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    // splice(0) hands over the contexts and empties the array in one step; without the emptying,
    // the next afterEach would close the same ones again.
    for (const context of contexts.splice(0)) await context.close();
  });
  const snap = (page: Page, name: string, language: string) => harness.screenshot(page, `signin-${name}-${language}`);

  // The loop runs while the tests are being declared, before the before hook has set harness. The
  // helpers inside are therefore functions that read harness only when a test calls them.
  for (const language of LANGUAGES) {
    const openSignIn = async () => {
      const context = await harness.newContext(inLanguage(language));
      contexts.push(context);
      return openApp(harness, context);
    };
    // Waiting for "detached" also succeeds at once when the spinner is already gone, so it does
    // not matter whether the message or the spinner changes first.
    const spinnerGone = (page: Page) =>
      page.getByTestId('login-submit-spinner').waitFor({ state: 'detached', ...WAIT });

    it(
      `${language}: an account whose attributes cannot be read is signed out with a message`,
      { timeout: 120_000 },
      async () => {
        const page = await openSignIn();
        // GetUser comes after the password has been accepted. The app then already holds a
        // session, and the test shows that it drops it and does not go on to the tabs.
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
        // Any password will do. The page sends its proof only in RespondToAuthChallenge, the call
        // passwordAnswered waits for further down, and a failed InitiateAuth ends the attempt
        // before that.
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
        // As with the required reset, the attempt ends at InitiateAuth, so this password is not
        // checked.
        await fillSignIn(page, demo.employeeAll, 'whatever-1');
        await page.getByText(text(language, 'identity_user_not_confirmed__General')).waitFor(WAIT);
        await spinnerGone(page);
        await snap(page, 'not-confirmed', language);
      },
    );
  }
});

describe('sign-in and passwords lead on', () => {
  let harness: Harness;
  const contexts: BrowserContext[] = [];
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  const snap = (page: Page, name: string, language: string) => harness.screenshot(page, `signin-${name}-${language}`);

  /** A new employee of the demo operator, invited with a temporary password; its address and that password. */
  async function invite(name: string): Promise<{ email: string; temporary: string }> {
    // Name and base-36 timestamp together keep the accounts of different tests, languages and runs
    // apart. Tests can then lock an account or change its password without touching the demo
    // accounts.
    const email = `${name}.${Date.now().toString(36)}@demo.velquist.test`;
    await harness.devApi('employees', {
      operatorEmail: demo.operator,
      email,
      nickname: name,
      permissions: { viewAnalytics: true },
    });
    const mail = await latestMail(harness, email, 'temporary-password');
    const temporary = /password(?: is)?:?\s*(\S+)/i.exec(mail.body)?.[1];
    assert.ok(temporary, 'the mail carries the temporary password');
    return { email, temporary };
  }

  /** Waits for the user pool's answer to the password of one sign-in attempt. */
  const passwordAnswered = (page: Page) =>
    page.waitForResponse(
      (response) =>
        response.request().headers()['x-amz-target'] === 'AWSCognitoIdentityProviderService.RespondToAuthChallenge',
    );

  // Promise.all keeps the order of the ids, so the labels come back as length, lowercase,
  // uppercase, number, symbol. Expected lists must follow that order. The accessible label is
  // read, so the check covers what a screen reader is told about each rule.
  const ruleStates = (page: Page, testID: string) =>
    Promise.all(
      ['length', 'lowercase', 'uppercase', 'number', 'symbol'].map((id) =>
        page.getByTestId(`${testID}-rules-${id}`).getAttribute('aria-label'),
      ),
    );

  for (const language of LANGUAGES) {
    const openSignIn = async () => {
      const context = await harness.newContext(inLanguage(language));
      contexts.push(context);
      return openApp(harness, context);
    };
    // The exact match makes the whole text count, so a longer message that merely contains this
    // one does not pass. waitFor also fails if two elements carry the text, so a message shown
    // twice is noticed.
    const said = (page: Page, key: TranslationKey, values?: Record<string, string>) =>
      page.getByText(text(language, key, values), { exact: true }).waitFor(WAIT);
    // Builds the expected label from two catalogue entries: the rule's wording, with 8 as the
    // minimum, is inserted into the "met" or the "not met" sentence.
    const rule = (key: TranslationKey, isMet: boolean) =>
      text(language, isMet ? 'password_rule_met__General' : 'password_rule_not_met__General', {
        rule: text(language, key, { min: '8' }),
      });

    it(
      `${language}: a locked-out account says so, with how long, at every further attempt`,
      { timeout: 120_000 },
      async () => {
        const { email } = await invite(`locked.${language}`);
        const page = await openSignIn();
        // Attempts 1 to 5 are answered as wrong credentials. Attempt 6 is the first to report the
        // lockout, and attempt 7 shows that the message still comes on a further try.
        for (let attempt = 1; attempt <= 7; attempt += 1) {
          // The wait starts before the form is sent, so a quick answer cannot be missed. Awaiting
          // it before looking at the text matters because the message of the previous attempt may
          // still be on screen: attempt 2 expects the same words as attempt 1.
          const answered = passwordAnswered(page);
          await fillSignIn(page, email, `Wrong-pass-${attempt}`);
          await answered;
          if (attempt <= 5) await said(page, 'identity_incorrect_credentials__General');
          else await said(page, 'identity_locked_out__General', { minutes: '15' });
        }
        await snap(page, 'locked-out', language);
      },
    );

    it(
      `${language}: an invited user is told to use the invitation, then chooses a password against listed rules`,
      { timeout: 180_000 },
      async () => {
        const { email, temporary } = await invite(`invited.${language}`);
        const page = await openSignIn();
        // The account still has its temporary password, so a reset is refused and the user is
        // pointed to the invitation instead.
        await page.getByTestId('login-forgot').click();
        await page.getByTestId('forgot-email').fill(email);
        await page.getByTestId('forgot-submit').click();
        await said(page, 'identity_invitation_pending__General');
        await snap(page, 'forgot-invited', language);

        await page.getByText(text(language, 'back_to_sign_in_button__ForgotPasswordScreen')).click();
        await fillSignIn(page, email, temporary);
        await page.getByTestId('new-password').waitFor(WAIT);
        await said(page, 'title__NewPasswordScreen');
        await said(page, 'intro__NewPasswordScreen');
        // Typed key by key, unlike fill, so the rules are evaluated as a user would see them.
        // "brand1" has six characters, lowercase letters and a digit, but no capital and no
        // symbol, which gives two rules met and three not met.
        await page.getByTestId('new-password').pressSequentially('brand1');
        assert.deepEqual(await ruleStates(page, 'new-password'), [
          rule('password_rule_length__General', false),
          rule('password_rule_lowercase__General', true),
          rule('password_rule_uppercase__General', false),
          rule('password_rule_number__General', true),
          rule('password_rule_symbol__General', false),
        ]);
        // "brant" departs from "brand1" at its fifth letter, so it is a real mismatch and not just
        // the beginning of the same password.
        await page.getByTestId('new-password-confirm').pressSequentially('brant');
        await said(page, 'passwords_do_not_match__General');
        assert.equal(await page.getByTestId('new-password-submit').isDisabled(), true);
        await snap(page, 'choose-password-typing', language);

        // Ten characters with a capital, lowercase letters, a digit and a hyphen, so it meets the
        // five listed rules at once.
        const chosen = 'Brand1-new';
        await page.getByTestId('new-password').fill(chosen);
        await page.getByTestId('new-password-confirm').fill(chosen);
        // The keys stand in the order in which ruleStates returns its labels; reordering one list
        // without the other breaks the comparison.
        assert.deepEqual(
          await ruleStates(page, 'new-password'),
          [
            'password_rule_length__General',
            'password_rule_lowercase__General',
            'password_rule_uppercase__General',
            'password_rule_number__General',
            'password_rule_symbol__General',
          ].map((key) => rule(key as TranslationKey, true)),
        );
        assert.equal(await page.getByTestId('new-password-mismatch').count(), 0);
        await snap(page, 'choose-password-ready', language);
        await page.getByTestId('new-password-submit').click();
        await page.getByTestId('tab-MenuStack').waitFor(WAIT);
      },
    );

    it(
      `${language}: a wrong reset code is said, and its error goes once the code is corrected`,
      { timeout: 120_000 },
      async () => {
        const { email, temporary } = await invite(`reset.${language}`);
        // The invitation has to be completed first. While the temporary password is pending, the
        // account is refused a reset code, as the invitation test above shows.
        const first = await openSignIn();
        await fillSignIn(first, email, temporary);
        await first.getByTestId('new-password').fill('First1-pass');
        await first.getByTestId('new-password-confirm').fill('First1-pass');
        await first.getByTestId('new-password-submit').click();
        await first.getByTestId('tab-MenuStack').waitFor(WAIT);

        // A second context starts without the session left by the first sign-in, so it opens on
        // the sign-in form.
        const page = await openSignIn();
        await page.getByTestId('login-forgot').click();
        await page.getByTestId('forgot-email').fill(email);
        await page.getByTestId('forgot-submit').click();
        await page.getByTestId('confirm-code').waitFor(WAIT);
        const code = /\b(\d{6})\b/.exec((await latestMail(harness, email, 'reset-code')).body)?.[1];
        assert.ok(code, 'the mail carries a code');
        // Adds one to the last digit, wrapping at ten: 123456 becomes 123457 and 123459 becomes
        // 123450. The result keeps its six digits and differs from the real code in each case,
        // which a fixed wrong code could not guarantee.
        const wrongCode = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
        await page.getByTestId('confirm-code').fill(wrongCode);
        await page.getByTestId('confirm-new-password').fill('Second2-pass');
        await page.getByTestId('confirm-new-password-confirm').fill('Second2-pass');
        await page.getByTestId('confirm-submit').click();
        await said(page, 'identity_code_mismatch__General');
        await snap(page, 'reset-code-wrong', language);

        await page.getByTestId('confirm-code').fill(code);
        const error = page.getByText(text(language, 'identity_code_mismatch__General'), { exact: true });
        // Nothing has been submitted again at this point: editing the code alone has to remove the
        // error.
        await error.waitFor({ state: 'detached', ...WAIT });
        await snap(page, 'reset-code-corrected', language);
        // The passwords typed before the failed try are still in the form, and the real code
        // remains valid after one wrong attempt.
        await page.getByTestId('confirm-submit').click();
        await page.getByTestId('tab-MenuStack').waitFor(WAIT);
      },
    );
  }
});
