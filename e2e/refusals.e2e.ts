/**
 * Refusals say why, in the app's language: values a station cannot work with are named with their range before
 * anything is sent; the backend's reason, a refusal for missing rights and an address already in use are said as
 * such; an invited employee can be sent the invitation again.
 */
import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { en } from '../src/i18n/en.ts';
import type { TranslationKey } from '../src/i18n/keys.ts';
import { ro } from '../src/i18n/ro.ts';
import type { Harness } from './harness.ts';
import { demo, invokeAsPartner, openApp, rememberStation, signInAs } from './session.ts';
import { getHarness } from './shared.ts';

/**
 * Upper bound for a single wait, in milliseconds. A wait returns as soon as its condition holds,
 * so the full 30 seconds pass just when something fails to appear.
 */
const WAIT = { timeout: 30_000 };
const STATION = 'VQ-2024-0001';
const catalogues = { en, ro };
type Language = keyof typeof catalogues;
const LANGUAGES: Language[] = ['en', 'ro'];
/**
 * Looks up a translation and fills its placeholders by name: a text "{{min}} to {{max}}" with min
 * 5 and max 600 becomes "5 to 600". A placeholder without a value turns into an empty string, so a
 * value forgotten in a test shows up as a message that does not match.
 */
const text = (language: Language, key: TranslationKey, values: Record<string, string> = {}) =>
  String(catalogues[language][key]).replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? '');

/**
 * Assigned in the before hook, so the helpers below work inside running tests, not while the tests
 * are being registered.
 */
let harness: Harness;
/**
 * Browser contexts opened by the running test. The afterEach hook closes them, which ties this
 * list to tests that run one after another.
 */
const contexts: BrowserContext[] = [];

/** `prepare` runs before the app opens, e.g. to route its requests. */
async function signedInOnStation(
  email: string,
  language: Language,
  prepare: (context: BrowserContext) => Promise<unknown> = async () => undefined,
): Promise<Page> {
  // English stores no language, so the English tests also depend on the app coming up in English
  // by itself; the other language is handed over as the stored Lang value.
  const context = await harness.newContext(language === 'en' ? {} : { storage: { Lang: language } });
  // Registered before the steps that can fail, so that a context is closed even when signing in
  // throws.
  contexts.push(context);
  // Routes have to be in place before the app loads; set later, they would miss the requests made
  // during start-up.
  await prepare(context);
  const page = await openApp(harness, context);
  await signInAs(harness, page, email);
  await rememberStation(page, STATION);
  // The station is remembered while the app is already running. The reload makes the app start
  // with it, and the id in the menu shows that it was taken up.
  await page.reload();
  await page.getByTestId('menu-station-id').filter({ hasText: STATION }).waitFor(WAIT);
  return page;
}

async function openParameters(page: Page) {
  await page.getByTestId('tab-Parameters').click();
  await page.getByTestId('parameters-screen').waitFor(WAIT);
}

/** Types into an emptied field key by key, so that every edit passes the field's filter. */
async function typeInto(page: Page, testId: string, value: string) {
  const field = page.getByTestId(testId);
  await field.fill('');
  await field.pressSequentially(value);
}

/** Waits for the alert with this title and message, shows it to the screenshot, and closes it. */
async function expectAlert(page: Page, title: string, message: string, shot?: string) {
  // The title is matched as a part of the alert, but the message below must match as a whole, so a
  // wrong number or a leftover word in it fails the test.
  const alert = page.getByRole('alert').filter({ hasText: title });
  await alert.waitFor(WAIT);
  await alert.getByText(message, { exact: true }).waitFor(WAIT);
  await page.waitForTimeout(400);
  if (shot) await harness.screenshot(page, shot);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  // This locator has no title filter: any alert still on the page keeps the wait going. Callers
  // can therefore count on a page without dialogs when they go on.
  await page.getByRole('alert').waitFor({ state: 'detached', ...WAIT });
}

/**
 * Returns a live array that the listener keeps filling with request bodies. Call it before the
 * action under test, since earlier requests are not seen. Requests answered by a route are
 * recorded too, and a request without a body counts as an empty string.
 */
const invocationsOf = (page: Page, functionName: string) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`/functions/${functionName}/invocations`)) seen.push(request.postData() ?? '');
  });
  return seen;
};

describe('refusals say why', () => {
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its contents, so the next test starts
    // with none and no context is closed twice.
    for (const context of contexts.splice(0)) await context.close();
  });

  for (const language of LANGUAGES) {
    it(`${language}: values outside a station's range are named with their range and not sent`, async () => {
      const title = text(language, 'invalid__ParametersScreen');
      const technician = await signedInOnStation(demo.technician, language);
      const sent = invocationsOf(technician, 'handleParameters');
      await openParameters(technician);
      // The expected limits are written as each language formats numbers: one thousand is 1,000.00
      // in English and 1.000,00 in Romanian. The test thus checks the formatting along with the
      // range.
      const priceRange = language === 'en' ? { min: '0.01', max: '1,000.00' } : { min: '0,01', max: '1.000,00' };
      const factorRange = language === 'en' ? { min: '100', max: '100,000' } : { min: '100', max: '100.000' };
      // Each row holds the field, the typed value, the message key and the range. The price is
      // tried on both sides of 0.01 to 1,000: 0 is below and 100000 above. The factor 1 lies below
      // its minimum of 100.
      const cases: [string, string, TranslationKey, Record<string, string>][] = [
        ['parameters-price-1', '0', 'price_out_of_range__ParametersScreen', priceRange],
        ['parameters-price-1', '100000', 'price_out_of_range__ParametersScreen', priceRange],
        ['parameters-k-factor-1', '1', 'k_factor_out_of_range__ParametersScreen', factorRange],
      ];
      for (const [field, value, key, range] of cases) {
        await typeInto(technician, field, value);
        await technician.getByTestId('parameters-save-1').click();
        // The value is part of the screenshot name because the price field occurs twice in the
        // cases.
        await expectAlert(technician, title, text(language, key, range), `refusal-${field}-${value}-${language}`);
        // Both fields are saved with the same button, so a wrong price left behind could be
        // refused in place of the factor tried next.
        await typeInto(technician, field, '');
      }
      await technician.getByTestId('tab-bar-cell-General').click();
      // Both timeouts share the range 5 to 600, and between them they cover its two ends: 1 is too
      // low and 100000 too high.
      for (const [field, value, key] of [
        ['parameters-pouring-timeout', '1', 'pouring_timeout_out_of_range__ParametersScreen'],
        ['parameters-instruction-timeout', '100000', 'instruction_timeout_out_of_range__ParametersScreen'],
      ] as const) {
        await typeInto(technician, field, value);
        await technician.getByTestId('parameters-save-General').click();
        await expectAlert(
          technician,
          title,
          text(language, key, { min: '5', max: '600' }),
          `refusal-${field}-${language}`,
        );
        await typeInto(technician, field, '');
      }
      // Checked once at the end, because the list has been collecting since before the first save
      // and so covers all five attempts.
      assert.deepEqual(sent, [], 'nothing out of range was sent');
    });

    it(`${language}: the backend's reason and a refusal for missing rights are said as such`, async () => {
      const page = await signedInOnStation(demo.operator, language);
      await openParameters(page);
      // The reason is expected word for word inside the translated sentence, in English even when
      // the app speaks Romanian.
      const reason = '"pricePerHundredMil" must be at most 100000';
      const answers = [
        { statusCode: 400, error: reason },
        { statusCode: 403, error: `${demo.operator} lacks the permission changeParameters` },
      ];
      // The refusals travel as HTTP 200 with the status code inside the body. Each save takes the
      // next answer off the list, so the first gets the 400 and the second the 403; there is none
      // for a third.
      await page.route('**/functions/handleParameters/invocations', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answers.shift()) }),
      );
      // 2.95 lies inside the allowed range, so the save gets past the check on the page and
      // reaches the routed answer.
      await typeInto(page, 'parameters-price-1', '2.95');
      await page.getByTestId('parameters-save-1').click();
      await expectAlert(
        page,
        text(language, 'error_updating_params_title__ParametersScreen'),
        text(language, 'change_refused_text__ParametersScreen', { reason }),
        `refusal-backend-reason-${language}`,
      );
      // Saved again without typing, which works just if the first refusal left the entry in the
      // field.
      await page.getByTestId('parameters-save-1').click();
      await expectAlert(
        page,
        text(language, 'change_not_allowed_title__ParametersScreen'),
        text(language, 'change_not_allowed_text__ParametersScreen'),
        `refusal-not-allowed-${language}`,
      );
      assert.equal(await page.getByTestId('parameters-price-1').inputValue(), '2.95', 'the entry stays');
    });

    it(`${language}: a keg size no station takes is named with its range; a refused replacement says why`, async () => {
      // The server dictionary offers a size outside what a station takes.
      const sizes = { translation: { keg_size_array__TapTabScreen: [2, 20] } };
      // The dictionary is routed on the context before the app opens, so the reload gets the same
      // sizes. The real response supplies status and headers while its body is replaced whole, for
      // both languages.
      const page = await signedInOnStation(demo.operator, language, (context) =>
        context.route(
          (url) => url.pathname.endsWith('Dictionary.json'),
          async (route) =>
            route.fulfill({ response: await route.fetch(), body: JSON.stringify({ en: sizes, ro: sizes }) }),
        ),
      );
      const sent = invocationsOf(page, 'replaceKeg');
      await page.getByTestId('tab-KegSettings').click();
      await page.getByTestId('keg-size-select-1').click();
      // The text filter matches parts of a label, yet "2L" does not occur in "20L", so a single
      // option is left.
      await page.getByTestId('keg-size-select-1-option').filter({ hasText: '2L' }).click();
      await page.getByTestId('keg-replace-button-1').click();
      await expectAlert(
        page,
        text(language, 'keg_size_out_of_range_title__TapTabScreen'),
        text(language, 'keg_size_out_of_range_text__TapTabScreen', { min: '5', max: '100' }),
        `refusal-keg-size-${language}`,
      );
      // Has to stand before the second half: the listener goes on recording, and the replacements
      // of 20 litres below do send requests.
      assert.deepEqual(sent, [], 'nothing out of range was sent');

      const reason = '"kegSize" must be at most 100000';
      // The answers are used up in this order, so the outcomes listed further down must follow it:
      // missing rights first, then the reason.
      const answers = [
        { statusCode: 403, error: `${demo.operator} may not replace kegs of this station` },
        { statusCode: 400, error: reason },
      ];
      await page.route('**/functions/replaceKeg/invocations', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answers.shift()) }),
      );
      await page.getByTestId('keg-size-select-1').click();
      await page.getByTestId('keg-size-select-1-option').filter({ hasText: '20L' }).click();
      const outcomes: [TranslationKey, string, string][] = [
        [
          'replace_not_allowed_title__TapTabScreen',
          text(language, 'replace_not_allowed_text__TapTabScreen'),
          `refusal-keg-not-allowed-${language}`,
        ],
        [
          'changes_sent_failed_title__TapTabScreen',
          text(language, 'replace_refused_text__TapTabScreen', { reason }),
          `refusal-keg-reason-${language}`,
        ],
      ];
      // The chosen size is not picked again for the second round, so the loop also relies on a
      // refusal leaving the selection as it was.
      for (const [title, message, shot] of outcomes) {
        await page.getByTestId('keg-replace-button-1').click();
        // A size within the range is confirmed before it is sent. The confirmation is told from
        // the alert that follows by its title, and its button carries a translated label instead
        // of OK.
        const confirmation = page
          .getByRole('alert')
          .filter({ hasText: text(language, 'replace_button_alert_title__TapTabScreen') });
        await confirmation.waitFor(WAIT);
        await confirmation
          .getByRole('button', { name: text(language, 'replace_button_alert_ok_button__TapTabScreen'), exact: true })
          .click();
        await expectAlert(page, text(language, title), message, shot);
      }
    });

    it(`${language}: an address that already has an account is said to exist; an invitation can be sent again`, async () => {
      const page = await signedInOnStation(demo.operator, language);
      await page.getByTestId('tile-employees').click();
      await page.getByTestId('employees-screen').waitFor(WAIT);
      await page.getByTestId('employees-add').click();
      // The technician is a demo user who signs in elsewhere in this suite, so this address is
      // certain to have an account.
      await page.getByTestId('add-employee-email').fill(demo.technician);
      await page.getByTestId('add-employee-nickname').fill('Someone');
      await page.getByTestId('add-employee-submit').click();
      await expectAlert(
        page,
        text(language, 'error__AddEmployeeScreen'),
        text(language, 'email_exists__AddEmployeeScreen', { email: demo.technician }),
        `refusal-email-exists-${language}`,
      );

      // The language and the current time make the address new on each run, so an account from an
      // earlier run cannot get in the way.
      const email = `invited.${language}.${Date.now().toString(36)}@demo.velquist.test`;
      await harness.devApi('employees', {
        operatorEmail: demo.operator,
        email,
        nickname: `Ana ${language}`,
        permissions: { viewAnalytics: true },
      });
      // The employee was created behind the page's back, while it was still on the form for adding
      // one. The reload brings it to the menu, from where the list is opened.
      await page.reload();
      await page.getByTestId('menu-station-id').filter({ hasText: STATION }).waitFor(WAIT);
      await page.getByTestId('tile-employees').click();
      const card = page.getByTestId('employee-card').filter({ hasText: email });
      await card.getByTestId('employee-edit').click();
      await page.getByTestId('edit-employee-invitation').waitFor(WAIT);
      await harness.screenshot(page, `employee-invitation-pending-${language}`);
      // Counted before the click so that the test compares a difference; how many mails creating
      // the employee sent does not matter.
      const mailsBefore = await temporaryPasswordsOf(email);
      await page.getByTestId('edit-employee-resend-invitation').click();
      await expectAlert(
        page,
        text(language, 'invitation_sent_title__EditEmployeeScreen'),
        text(language, 'invitation_sent_text__EditEmployeeScreen', { email }),
        `employee-invitation-sent-${language}`,
      );
      // Read after the alert has confirmed the sending. Exactly one more mail is expected, so
      // sending it twice fails as well.
      assert.equal(await temporaryPasswordsOf(email), mailsBefore + 1, 'a new temporary password was mailed');
      assert.equal(await invokeAsPartner(harness, page, 'deleteEmployee', { email }), true);
    });
  }
});

/**
 * Fetches the outbox anew on each call and counts by exact address and kind, so other mails to the
 * same person do not change the result.
 */
async function temporaryPasswordsOf(email: string): Promise<number> {
  const outbox = (await harness.devApi('outbox')) as { to: string; kind: string }[];
  return outbox.filter((mail) => mail.to === email && mail.kind === 'temporary-password').length;
}
