/*
 * Drives the support tab in a browser and checks both ends of a mail: what the screen shows and
 * what the local backend kept. Each test signs in within a browser context of its own, fills in
 * subject and description, presses send, then reads the alert and the fields. The `before` hook
 * must set the harness ahead of any helper, since they all open pages through it. The mail keys
 * come from the cloud's seed settings and serve as search terms in console lines, cloud output and
 * request texts.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { en } from '../src/i18n/en.ts';
import { ro } from '../src/i18n/ro.ts';
import type { Harness } from './harness.ts';
import { demo, invokeAsPartner, latestMail, openApp, signInAs } from './session.ts';
import { getHarness } from './shared.ts';
import { openStationAs, pressAlertButton } from './steps.ts';

/**
 * An upper limit, not a delay: a wait ends as soon as its condition holds.
 */
const WAIT = { timeout: 30_000 };
const catalogues = { en, ro };
type Language = keyof typeof catalogues;
const STATION = 'VQ-2024-0001';

type MailKeys = { serviceId: string; templateId: string; publicKey: string; privateKey: string };

let harness: Harness;
/**
 * Each context opened here has to be pushed, because the `after` hook closes just the ones in this
 * list.
 */
const contexts: BrowserContext[] = [];

/**
 * Resolves the seed file against this module's URL, so the working directory of the run does not
 * matter.
 */
async function mailKeys(): Promise<MailKeys> {
  const seed = JSON.parse(await readFile(new URL('../local-cloud/seed.settings.json', import.meta.url), 'utf8'));
  return seed.emailJs as MailKeys;
}

/** Everything a request of the page carried: address, headers and body. */
async function wireTextOf(request: Request): Promise<string> {
  // `allHeaders()` is asynchronous and also reports headers such as cookies; a request without a
  // body contributes an empty string.
  return [request.url(), JSON.stringify(await request.allHeaders()), request.postData() ?? ''].join('\n');
}

/**
 * Signs in and opens the support tab (no station needs to be chosen first); collects the page's console lines and,
 * when asked, the wire text of every request the page sends.
 */
async function openSupportAs(
  email: string,
  consoleLines: string[],
  options: { language?: Language; requests?: Promise<string>[] } = {},
): Promise<Page> {
  // The language has to be in storage before the app starts; without the option nothing is stored.
  const context = await harness.newContext(options.language === 'ro' ? { storage: { Lang: 'ro' } } : {});
  contexts.push(context);
  const page = await openApp(harness, context);
  // Both listeners are in place before the sign-in, so its console lines and requests are
  // collected too.
  page.on('console', (message) => consoleLines.push(message.text()));
  const { requests } = options;
  // Stores the promise without waiting; the test settles the whole list later with `Promise.all`.
  if (requests) page.on('request', (request) => requests.push(wireTextOf(request)));
  await signInAs(harness, page, email);
  await page.getByTestId('tab-Support').click();
  await page.getByTestId('support-screen').waitFor(WAIT);
  return page;
}

const fieldValue = (page: Page, testID: string) => page.getByTestId(testID).inputValue();
const isSendEnabled = (page: Page) => page.getByTestId('support-send').isEnabled();

/**
 * Waits for the alert and hands back the function that closes it, so that the caller can take a
 * screenshot in between. The caller must run that function, or the alert stays open.
 */
async function expectAlertAndClose(page: Page, title: string) {
  await page.getByText(title, { exact: true }).waitFor(WAIT);
  await page.waitForTimeout(400); // the alert fades in
  return async () => {
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // Waiting for the title to vanish matters when the same alert is expected twice in a row: the
    // second wait could otherwise match the first alert.
    await page.getByText(title, { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
  };
}

/**
 * Searches for all four values, the public ones included. The failure message shows three
 * characters of the key, so the report does not print it whole.
 */
function assertNoKeyIn(lines: string[], keys: MailKeys) {
  const logs = lines.join('\n');
  for (const key of Object.values(keys)) assert.ok(!logs.includes(key), `a mail key (${key.slice(0, 3)}…) was logged`);
}

describe('support', () => {
  before(async () => {
    harness = await getHarness();
  });
  after(async () => {
    await Promise.all(contexts.map((context) => context.close()));
  });

  // `as const` keeps the languages as literals, so that `language` can index the catalogues.
  for (const [language, email] of [
    ['en', demo.operator],
    ['ro', demo.employeeAnalytics],
  ] as const) {
    it(`sends a message as typed to the support outbox without the private key on the wire (${language})`, async () => {
      const texts = catalogues[language];
      const keys = await mailKeys();
      const consoleLines: string[] = [];
      const requests: Promise<string>[] = [];
      const page = await openSupportAs(email, consoleLines, { language, requests });
      // The timestamp sets this mail apart from those of earlier runs and of the other language.
      const subject = `Tap 2 drips ${Date.now()}`;
      const description = 'It started on Monday.\nThe keg is new.';

      assert.equal(await isSendEnabled(page), false, 'an empty form cannot be sent');
      await harness.screenshot(page, `support-empty-${language}`);
      await page.getByTestId('support-subject').fill(subject);
      assert.equal(await isSendEnabled(page), false, 'a subject alone cannot be sent');
      await page.getByTestId('support-subject').press('Enter');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      assert.equal(focused, 'support-description', 'the return key moves on to the description');
      // Types into whatever holds the focus, hence the check just above. The line break in the
      // text must stay in the field and not send the form.
      await page.keyboard.type(description);
      await harness.screenshot(page, `support-filled-${language}`);

      await page.getByTestId('support-send').click();
      const close = await expectAlertAndClose(page, String(texts.mail_sent_success__SupportScreen));
      await harness.screenshot(page, `support-sent-${language}`);
      await close();

      const mail = await latestMail(harness, 'support', 'support');
      // Spreading `mail` into the expected value makes its other fields equal to themselves, so
      // subject and body alone are compared. The body is the typed text, an empty line and the
      // sender's address.
      assert.deepEqual(mail, { ...mail, subject, body: `${description}\n\nReply to: ${email}` });
      assert.equal(await fieldValue(page, 'support-subject'), '');
      assert.equal(await fieldValue(page, 'support-description'), '');
      assert.equal(await isSendEnabled(page), false);
      assertNoKeyIn([...consoleLines, harness.cloudOutput()], keys);

      const wire = await Promise.all(requests);
      // Proves that the sending was recorded; without it the next check could pass on a list that
      // lacks that request.
      assert.ok(
        wire.some((text) => text.includes('/functions/sendSupportMail/')),
        'the backend was asked to send it',
      );
      assert.ok(!wire.some((text) => text.includes(keys.privateKey)), 'no request of the app carries the private key');
      // The strict comparison also fails on an extra property, so an answer that included the
      // private key would be caught.
      const secrets = await invokeAsPartner(harness, page, 'getSecrets', { secretName: 'dev/app/emailjs' });
      assert.deepEqual(secrets, { publicKey: keys.publicKey, serviceId: keys.serviceId, templateId: keys.templateId });
    });
  }

  it('reports a failed sending and keeps the text, for an employee without any station', async () => {
    const keys = await mailKeys();
    const consoleLines: string[] = [];
    const page = await openSupportAs(demo.employeeAnalytics, consoleLines);
    await page.getByTestId('support-subject').fill('Cannot see sales');
    await page.getByTestId('support-description').fill('The figures stay empty.');
    const outboxBefore = ((await harness.devApi('outbox')) as unknown[]).length;

    // Both failures must lead to the same alert and leave the form filled, which is why the second
    // round can press send without typing again.
    for (const mode of ['500', '403']) {
      await harness.devApi('faults', { function: 'sendSupportMail', mode });
      try {
        await page.getByTestId('support-send').click();
        const close = await expectAlertAndClose(page, 'Failed sending mail.');
        if (mode === '500') await harness.screenshot(page, 'support-failed');
        await close();
      } finally {
        // Cleared even when an assertion fails, so the fault does not leak into later tests on the
        // same harness.
        await harness.devApi('faults', { function: 'sendSupportMail', mode: null });
      }
    }
    assert.equal(await fieldValue(page, 'support-subject'), 'Cannot see sales');
    assert.equal(await fieldValue(page, 'support-description'), 'The figures stay empty.');
    assert.equal(((await harness.devApi('outbox')) as unknown[]).length, outboxBefore, 'nothing reached the outbox');
    assert.equal(await isSendEnabled(page), true, 'the user can send again');
    assertNoKeyIn(consoleLines, keys);
  });

  it(
    'a mail the backend never answers ends in "Failed sending mail." with the text kept',
    { timeout: 120_000 },
    async () => {
      const context = await harness.newContext();
      contexts.push(context);
      const page = await openStationAs(harness, context, demo.operator, STATION);
      // The handler neither continues, fulfils nor aborts the request, so it stays pending and the
      // app itself has to give up. It must be registered before send is pressed.
      await page.route('**/functions/sendSupportMail/invocations', () => undefined);
      await page.getByTestId('tab-Support').click();
      await page.getByTestId('support-subject').fill('Tap 2 drips');
      await page.getByTestId('support-description').fill('Since this morning.');
      await page.getByTestId('support-send').click();
      await page.getByTestId('support-send-spinner').waitFor(WAIT);
      // Longer than the usual wait, because the app's own time limit has to run out first.
      await page.getByRole('alert').filter({ hasText: 'Failed sending mail.' }).waitFor({ timeout: 60_000 });
      await pressAlertButton(page, 'OK');
      assert.equal(await page.getByTestId('support-subject').inputValue(), 'Tap 2 drips');
    },
  );
});
