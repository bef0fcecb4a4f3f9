/*
 * Drives the employees screen as an operator through adding, editing, deleting, refreshing by a
 * pull and showing an incomplete entry. The first two suites put their browser context in the
 * module variable that `openEmployeesAsOperator` reads, while the last keeps its own list of
 * contexts and closes them after each test. New employees get an address built from the clock, and
 * cards are looked up by that address. Forms are checked by reading their permission switches
 * before and after saving.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness.ts';
import { demo, latestMail, openApp, rememberStation, signInAs } from './session.ts';
import { getHarness } from './shared.ts';
import { inLanguage, LANGUAGES, openStationAs, text } from './steps.ts';

const WAIT = { timeout: 30_000 };
const STATION = 'VQ-2024-0001';
const SEEDED_NICKNAMES = ['Mihai Analytics', 'Elena Foam', 'Radu Allrights'];
/** Characters that an escaping text lookup would turn into entities. */
const NICKNAME = 'Tom & <Jerry>';

let harness: Harness;
/**
 * Must be set before `openEmployeesAsOperator` is called, since that function takes no context
 * argument.
 */
let context: BrowserContext;

async function openEmployeesAsOperator(): Promise<Page> {
  const page = await openApp(harness, context);
  await signInAs(harness, page, demo.operator);
  await rememberStation(page, STATION);
  await page.reload();
  await page.getByTestId('menu-station-id').filter({ hasText: STATION }).waitFor(WAIT);
  await page.getByTestId('tile-employees').click();
  await page.getByTestId('employees-screen').waitFor(WAIT);
  return page;
}

async function acknowledge(page: Page, title: string) {
  await page.getByRole('alert').filter({ hasText: title }).waitFor(WAIT);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The next step may raise another alert or click beneath this one, so the helper returns only
  // when no alert is left.
  await page.getByRole('alert').waitFor({ state: 'detached', ...WAIT });
}

/**
 * The address tells cards apart better than a nickname, which nothing here requires to be unique.
 */
const cardOf = (page: Page, email: string) => page.getByTestId('employee-card').filter({ hasText: email });

/**
 * The result keeps the order of the names below, whichever read finishes first. The values are the
 * strings 'true' and 'false', or null when the attribute is missing. They are read once, without
 * waiting for a change.
 */
const permissionStates = (page: Page, form: string) =>
  Promise.all(
    ['replaceKeg', 'enterTechnicianMode', 'changeParameters', 'viewAnalytics'].map((name) =>
      page.getByTestId(`${form}-permission-${name}`).getAttribute('aria-checked'),
    ),
  );

describe('employees', () => {
  before(async () => {
    harness = await getHarness();
    context = await harness.newContext();
  });
  after(async () => {
    await context.close();
  });

  it('lists, adds, edits and deletes an employee', { timeout: 180_000 }, async () => {
    const page = await openEmployeesAsOperator();
    for (const nickname of SEEDED_NICKNAMES) await page.getByText(nickname, { exact: true }).waitFor(WAIT);
    await harness.screenshot(page, 'employees-list');

    // The time in base 36 gives a short address that differs from one run to the next.
    const email = `e2e.${Date.now().toString(36)}@demo.velquist.test`;
    await page.getByTestId('employees-add').click();
    await page.getByTestId('add-employee-screen').waitFor(WAIT);
    // A new employee starts with the first two permissions on and the last two off.
    assert.deepEqual(await permissionStates(page, 'add-employee'), ['true', 'true', 'false', 'false']);
    await page.getByTestId('add-employee-email').fill('not-an-address');
    await page.getByTestId('add-employee-submit').click();
    // The form must survive the refusal, because the next steps go on filling it in. `fill`
    // replaces the bad address rather than adding to it.
    await acknowledge(page, 'Invalid email');
    // The spaces around the address must be trimmed by the time it is stored: the edit form is
    // later compared with the bare address.
    await page.getByTestId('add-employee-email').fill(`  ${email}  `);
    await page.getByTestId('add-employee-nickname').fill(NICKNAME);
    await page.getByTestId('add-employee-permission-viewAnalytics').click();
    await harness.screenshot(page, 'employees-add');
    await page.getByTestId('add-employee-submit').click();
    await acknowledge(page, 'Success');
    await cardOf(page, email).filter({ hasText: NICKNAME }).waitFor(WAIT);
    const mail = await latestMail(harness, email, 'temporary-password');
    assert.ok(mail.body.length > 0, 'the new employee is mailed a temporary password');

    await cardOf(page, email).getByTestId('employee-edit').click();
    await page.getByTestId('edit-employee-screen').waitFor(WAIT);
    assert.equal(await page.getByTestId('edit-employee-email').inputValue(), email);
    assert.equal(await page.getByTestId('edit-employee-email').isEditable(), false);
    // The defaults plus the one click on `viewAnalytics` give on, on, off, on.
    assert.deepEqual(await permissionStates(page, 'edit-employee'), ['true', 'true', 'false', 'true']);
    await page.getByTestId('edit-employee-permission-replaceKeg').click();
    await page.getByTestId('edit-employee-permission-changeParameters').click();
    await harness.screenshot(page, 'employees-edit');
    await page.getByTestId('edit-employee-submit').click();
    await acknowledge(page, 'Success');
    await page.getByTestId('employees-screen').waitFor(WAIT);
    await cardOf(page, email).getByTestId('employee-edit').click();
    // Two clicks turned `replaceKeg` off and `changeParameters` on, so on, on, off, on becomes
    // off, on, on, on. The form was closed and opened again, so this is what the app kept after
    // the save.
    assert.deepEqual(await permissionStates(page, 'edit-employee'), ['false', 'true', 'true', 'true']);
    await page.getByTestId('edit-employee-back').click();

    await cardOf(page, email).getByTestId('employee-delete').click();
    // The exact match shows that `&` and `<` appear as typed and not as entities.
    await page
      .getByRole('alert')
      .getByText(`Are you sure you want to delete ${NICKNAME}?`, { exact: true })
      .waitFor(WAIT);
    await page.waitForTimeout(400); // let the alert finish fading in
    await harness.screenshot(page, 'employees-delete-alert');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await acknowledge(page, 'Success');
    await cardOf(page, email).waitFor({ state: 'detached', ...WAIT });
    // The seeded employees must still be listed, which would fail if the deletion had taken the
    // wrong card.
    for (const nickname of SEEDED_NICKNAMES) await page.getByText(nickname, { exact: true }).waitFor(WAIT);
  });
});

describe('employees list refresh', () => {
  it('shows an employee added elsewhere after a pull down', { timeout: 120_000 }, async () => {
    harness = await getHarness();
    // The first suite has closed its context by now, so the shared variable gets a fresh one for
    // the helper.
    context = await harness.newContext();
    try {
      const page = await openEmployeesAsOperator();
      await page.getByText(SEEDED_NICKNAMES[0]!, { exact: true }).waitFor(WAIT);
      const email = `pulled.${Date.now().toString(36)}@demo.velquist.test`;
      // The employee is created through the dev API, outside the page, so nothing in the open list
      // brings it in by itself.
      await harness.devApi('employees', {
        operatorEmail: demo.operator,
        email,
        nickname: 'Added Elsewhere',
        permissions: { replaceKeg: false, enterTechnicianMode: false, changeParameters: false, viewAnalytics: true },
      });
      // Without this check the final wait would also pass on a list that had already shown the
      // employee before the pull.
      assert.equal(await cardOf(page, email).count(), 0, 'the list does not know the new employee yet');

      const box = await page.getByTestId('employees-list').boundingBox();
      assert.ok(box, 'the list is on screen');
      const x = box.x + box.width / 2;
      // The drag starts 20 pixels below the top of the list and ends at 180, a pull of 160. The 12
      // steps send moves in between, so the page sees a drag and not a single jump.
      await page.mouse.move(x, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(x, box.y + 180, { steps: 12 });
      await page.mouse.up();
      await cardOf(page, email).waitFor(WAIT);
    } finally {
      await context.close();
    }
  });
});

describe('employees the app cannot change', () => {
  const contexts: BrowserContext[] = [];
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    // `splice(0)` empties the array and returns what was in it, so the next test does not close
    // the same contexts again.
    for (const opened of contexts.splice(0)) await opened.close();
  });

  for (const language of LANGUAGES) {
    it(
      `${language}: an employee the backend lists without an e-mail is shown as one that cannot be changed`,
      { timeout: 120_000 },
      async () => {
        // This local context hides the module variable of the same name. `openStationAs` receives
        // it as an argument, so the shared one is not needed.
        const context = await harness.newContext(inLanguage(language));
        contexts.push(context);
        const page = await openStationAs(harness, context, demo.operator, STATION);
        // The route must be in place before the tile is pressed, or the list could load unaltered.
        // The real request still goes through; its response is reused with one entry added to the
        // body, and that entry has no `email`.
        await page.route(/\/functions\/[^/]*getEmployees[^/]*\/invocations/, async (route) => {
          const response = await route.fetch();
          const employees = (await response.json()) as unknown[];
          await route.fulfill({ response, body: JSON.stringify([...employees, { nickname: 'Ana', permissions: {} }]) });
        });
        await page.getByTestId('tile-employees').click();
        await page
          .getByTestId('employee-card-incomplete')
          .filter({ hasText: text(language, 'no_email__EmployeesScreen') })
          .waitFor(WAIT);
        // One incomplete entry must not stop the complete ones from being shown.
        assert.ok((await page.getByTestId('employee-card').count()) > 0, 'the other employees are listed');
        await harness.screenshot(page, `employees-without-email-${language}`);
      },
    );
  }
});
