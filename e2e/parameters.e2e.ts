/*
 * Drives the app's parameters screen in a browser and checks both what a signed-in user is told
 * and what the station is sent. Two openers create a browser context, sign in and land on the
 * Parameters tab; the tests then edit, save and compare alerts, reloaded values and the station's
 * messages, which are read through the harness's dev API. The tests share one set of cloud data,
 * so prices carry over between them: the first suite writes the old values back, while the second
 * lets them accumulate and resets after its last test. Faults injected by the second suite are
 * lifted after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { TranslationKey } from '../src/i18n/keys.ts';
import type { Harness } from './harness.ts';
import { demo, openApp, rememberStation, signInAs } from './session.ts';
import { getHarness } from './shared.ts';
import {
  dismissAlert,
  expectAlert,
  inLanguage,
  type Language,
  LANGUAGES,
  openStationAs,
  openTab,
  pick,
  pressAlertButton,
  stationTaps,
  text,
  typeInto,
} from './steps.ts';

/**
 * Limit for a single wait, not for a test: several such waits run in one test, which is why the
 * tests carry their own limits of 120 to 180 seconds. Kept as an object so it can be passed whole
 * or spread next to other options.
 */
const WAIT = { timeout: 30_000 };
/** Operators change tap 1 of this station; every test puts back what it changed. */
const OPERATOR_STATION = 'VQ-2024-0001';
/** Technicians work on this one, whose tap 2 is inactive. */
const TECHNICIAN_STATION = 'VQ-2024-0002';
/** The operator's station with a nearly empty keg; the failure suite changes it and seeds the cloud again after. */
const OTHER_OPERATOR_STATION = 'VQ-2024-0003';
/**
 * The technician test relies on its station belonging to this business at the start, and matches
 * name and address as displayed. The two addresses must differ, because a changed address is how
 * the test sees that the picked business took effect.
 */
const HOME_BUSINESS = { name: 'Old Town Taproom', address: 'Strada Lipscani 21, București' };
const OTHER_BUSINESS = { name: 'Harbour Beer Garden', address: 'Faleza Cazino 4, Constanța' };

/**
 * `payload` is JSON still in text form, so tests parse it before comparing. `id` grows with each
 * new message, which is what lets a test tell a fresh message from one left by an earlier test.
 */
type StationMessage = { id: number; topic: string; payload: string; action: string };

/**
 * Assigned in the `before` hook of each suite, so helpers using it may run only inside tests and
 * hooks, not while the suites are being declared.
 */
let harness: Harness;
const contexts: BrowserContext[] = [];

/** Signs in, remembers the station as a scan would, restarts onto its menu and opens the parameters tab. */
async function openParametersAs(email: string, stationId: string): Promise<Page> {
  const context = await harness.newContext();
  // Registered before anything that can fail, so a context whose sign-in throws is still closed by
  // `afterEach`.
  contexts.push(context);
  const page = await openApp(harness, context);
  await signInAs(harness, page, email);
  await rememberStation(page, stationId);
  await reopenParameters(page, stationId);
  return page;
}

/** A restart loads the station from the cloud again. */
async function reopenParameters(page: Page, stationId: string) {
  await page.reload();
  // The menu showing the station's id proves that the restart has picked up the remembered
  // station; opening the tab before that could act on a page still starting up.
  await page.getByTestId('menu-station-id').filter({ hasText: stationId }).waitFor(WAIT);
  await page.getByTestId('tab-Parameters').click();
  await page.getByTestId('parameters-screen').waitFor(WAIT);
  await page
    .getByTestId('parameters-station')
    .filter({ hasText: `Station: ${stationId}` })
    .waitFor(WAIT);
}

async function messagesOf(stationId: string): Promise<StationMessage[]> {
  // The cast is unchecked: the reply is taken to be an array of messages, and a different shape
  // would show up only where a field is read.
  return (await harness.devApi(`stations/${stationId}/messages`)) as StationMessage[];
}

/**
 * Relies on the list being ordered newest first. With ids 7, 6, 5 it gives 7, so only 8 and later
 * count as new; for a station without messages it gives 0, which lets the first message through.
 */
const newestMessageId = async (stationId: string) => (await messagesOf(stationId))[0]?.id ?? 0;

/** Waits for a message on the station's topic that arrived after `afterId`. */
async function expectMessage(stationId: string, subtopic: string, afterId: number): Promise<StationMessage> {
  // Asks about every 200 ms for up to 10 seconds, since a message can arrive after the alert that
  // reports the save. `afterId` must be read before the action that sends the message, otherwise
  // the awaited message may already be counted as old and the wait ends in the error below.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // Both conditions are needed: the id rules out messages from earlier saves, and the topic,
    // such as station/VQ-2024-0001/updateTapsConfig, rules out newer ones of another kind.
    const message = (await messagesOf(stationId)).find(
      (candidate) => candidate.id > afterId && candidate.topic === `station/${stationId}/${subtopic}`,
    );
    if (message) return message;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${stationId} received nothing on ${subtopic}`);
}

describe('station parameters', () => {
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    // `splice(0)` hands over the contexts and empties the shared array in one step, so the next
    // test starts with none and no context is closed twice.
    for (const context of contexts.splice(0)) await context.close();
  });

  it(
    'saves an operator’s new tap price, tells the station, and reports an unchanged save',
    { timeout: 150_000 },
    async () => {
      const page = await openParametersAs(demo.operator, OPERATOR_STATION);
      const price = page.getByTestId('parameters-price-1');
      assert.equal(await price.inputValue(), '2.5', 'the page opens on tap 1 with its stored price');
      await page.getByTestId('parameters-beverage-1').filter({ hasText: 'Carpathian Gold Lager' }).waitFor();
      assert.equal(await page.getByTestId('parameters-tech-mode').innerText(), 'First pour to avoid foam');
      await harness.screenshot(page, 'parameters-operator-tap');

      // Traced key by key: "2", "2.", "2.7", "2.75"; the second 5 would be a third decimal and is
      // dropped, as are "x" and "-".
      await typeInto(page, 'parameters-price-1', '2,755x-');
      assert.equal(
        await price.inputValue(),
        '2.75',
        'a comma is a point; a third decimal, letters and signs are refused',
      );

      const before = await newestMessageId(OPERATOR_STATION);
      await page.getByTestId('parameters-save-1').click();
      await dismissAlert(page, 'Success');
      const message = await expectMessage(OPERATOR_STATION, 'updateTapsConfig', before);
      assert.deepEqual(JSON.parse(message.payload), { deviceSerialId: OPERATOR_STATION });
      assert.equal(message.action, 'configuration reloaded');

      // From here the new price is stored, so the old one has to come back even when a check
      // fails. The first check saves the same 2.75 a second time, which must be recognised as no
      // change.
      try {
        await page.getByTestId('parameters-save-1').click();
        await dismissAlert(page, 'Nothing changed');

        await reopenParameters(page, OPERATOR_STATION);
        // `price` is a locator, looked up anew on each use, so after the restart it reads the
        // field of the reloaded page rather than the one typed into.
        assert.equal(await price.inputValue(), '2.75', 'the cloud holds the new price');
      } finally {
        // 2.5 is the price this test expects to find when it opens the page. It differs from the
        // stored 2.75, so this save ends in "Success" and not in "Nothing changed".
        await typeInto(page, 'parameters-price-1', '2.5');
        await page.getByTestId('parameters-save-1').click();
        await dismissAlert(page, 'Success');
      }

      await page.getByTestId('tab-bar-cell-General').click();
      await page.getByTestId('parameters-currency').filter({ hasText: 'RON - lei' }).waitFor(WAIT);
      await page.getByTestId('parameters-language').filter({ hasText: 'ro' }).waitFor();
      await harness.screenshot(page, 'parameters-operator-general');
    },
  );

  it('moves a station to another business and changes its timeout for a technician', { timeout: 150_000 }, async () => {
    const page = await openParametersAs(demo.technician, TECHNICIAN_STATION);
    await page.getByTestId('parameters-k-factor-1').waitFor();
    await harness.screenshot(page, 'parameters-technician-tap');

    await page.getByTestId('tab-bar-cell-General').click();
    const address = page.getByTestId('parameters-address');
    await address.filter({ hasText: HOME_BUSINESS.address }).waitFor(WAIT);
    // `boundingBox` gives null for an element that is not visible, hence the check of both before
    // the arithmetic. The right edge is x plus width: a field at 20 that is 350 wide ends at 370
    // and passes, one 380 wide ends at 400 and fails.
    const [field, row] = [await address.boundingBox(), await page.getByText('Address').first().boundingBox()];
    assert.ok(field && row && field.x + field.width <= 390, 'the address stays inside the screen');
    await harness.screenshot(page, 'parameters-technician-general');

    await pick(page, 'parameters-business', OTHER_BUSINESS.name);
    // The address follows the picked business while the form is still unsaved; waiting for it
    // makes sure the pick has registered before the save.
    await address.filter({ hasText: OTHER_BUSINESS.address }).waitFor(WAIT);
    await typeInto(page, 'parameters-pouring-timeout', '45');

    const before = await newestMessageId(TECHNICIAN_STATION);
    // With another business picked, Save first asks for confirmation. The `try` opens right after
    // the click because from the confirmation on the station may belong to the other business.
    await page.getByTestId('parameters-save-General').click();
    try {
      await expectAlert(
        page,
        'Hand the station to another business?',
        `Station ${TECHNICIAN_STATION} belongs to ${HOME_BUSINESS.name}. After saving it belongs to ${OTHER_BUSINESS.name}: that business's operator runs it and sees its sales, and ${HOME_BUSINESS.name} no longer does.`,
      );
      await harness.screenshot(page, 'parameters-business-confirmation');
      await pressAlertButton(page, 'Hand over');
      await dismissAlert(page, 'Success');
      await expectMessage(TECHNICIAN_STATION, 'updateTapsConfig', before);

      await reopenParameters(page, TECHNICIAN_STATION);
      await page.getByTestId('tab-bar-cell-General').click();
      await page.getByTestId('parameters-business').filter({ hasText: OTHER_BUSINESS.name }).waitFor(WAIT);
      assert.equal(await page.getByTestId('parameters-pouring-timeout').inputValue(), '45');
    } finally {
      // Handing the station back is a change of business too, so the same question appears and is
      // answered with "Hand over" before "Success" can be expected.
      await pick(page, 'parameters-business', HOME_BUSINESS.name);
      await typeInto(page, 'parameters-pouring-timeout', '30');
      await page.getByTestId('parameters-save-General').click();
      await dismissAlert(page, 'Hand the station to another business?', 'Hand over');
      await dismissAlert(page, 'Success');
    }

    // Done after the restore, when the home business is stored again: the timeout is then the edit
    // under test, and no handover question comes before the range alert.
    await typeInto(page, 'parameters-pouring-timeout', '0');
    await page.getByTestId('parameters-save-General').click();
    await dismissAlert(page, 'Value out of range');
  });

  it('sends the technician message once a technician confirms technician mode', { timeout: 120_000 }, async () => {
    const page = await openParametersAs(demo.technician, TECHNICIAN_STATION);
    const before = await newestMessageId(TECHNICIAN_STATION);
    await page.getByTestId('parameters-tech-mode').filter({ hasText: 'Enter technician mode' }).click();
    const confirmation = page.getByRole('alert');
    await confirmation
      .filter({ hasText: `Are you sure you want to change station ${TECHNICIAN_STATION} to technician mode?` })
      .waitFor(WAIT);
    await harness.screenshot(page, 'parameters-technician-mode');
    // `exact` demands the whole label with its capitals; by default a role lookup also accepts a
    // partial match in any case.
    await confirmation.getByRole('button', { name: 'Technician Mode', exact: true }).click();
    const message = await expectMessage(TECHNICIAN_STATION, 'technician', before);
    assert.deepEqual(JSON.parse(message.payload), { deviceSerialId: TECHNICIAN_STATION, email: demo.technician });
    await expectAlert(page, 'Technician mode sent', `Station ${TECHNICIAN_STATION} was told to enter technician mode.`);
    await harness.screenshot(page, 'parameters-technician-mode-sent');
  });

  it(
    'shows an employee without changeParameters the settings read-only, with the foam button',
    { timeout: 120_000 },
    async () => {
      const page = await openParametersAs(demo.employeeTechnician, OPERATOR_STATION);
      // Waiting for the read-only marker has to come first: `count()` answers at once, so on a
      // page still rendering, zero Save buttons would prove nothing.
      await page.getByTestId('parameters-save-1-read-only').waitFor(WAIT);
      assert.equal(await page.getByTestId('parameters-save-1').count(), 0, 'no Save for a change not allowed');
      assert.equal(await page.getByTestId('parameters-price-1').isEditable(), false);
      assert.equal(await page.getByTestId('parameters-beverage-1').isDisabled(), true);
      await harness.screenshot(page, 'parameters-employee-read-only');
      await page.getByTestId('tab-bar-cell-General').click();
      await page.getByTestId('parameters-save-General-read-only').waitFor(WAIT);
      assert.equal(await page.getByTestId('parameters-currency').isDisabled(), true);

      const before = await newestMessageId(OPERATOR_STATION);
      await page.getByTestId('parameters-tech-mode').click();
      const confirmation = page.getByRole('alert').filter({ hasText: 'Avoid Foam' });
      await confirmation.filter({ hasText: 'pour until the foam stops' }).waitFor(WAIT);
      await confirmation.getByRole('button', { name: 'Avoid Foam', exact: true }).click();
      // The foam button uses the same `technician` subtopic and the same payload fields as
      // technician mode; the two differ in the dialog and the closing alert, not in this message.
      const message = await expectMessage(OPERATOR_STATION, 'technician', before);
      assert.deepEqual(JSON.parse(message.payload), {
        deviceSerialId: OPERATOR_STATION,
        email: demo.employeeTechnician,
      });
      await expectAlert(
        page,
        'First pour sent',
        `Station ${OPERATOR_STATION} was told to start the first pour to avoid foam.`,
      );
      await harness.screenshot(page, 'parameters-foam-sent');
    },
  );
});

/** Opens the parameters of an operator's station in a browser whose app starts in this language. */
async function openParametersIn(language: Language, stationId: string): Promise<Page> {
  const context = await harness.newContext(inLanguage(language));
  contexts.push(context);
  const page = await openStationAs(harness, context, demo.operator, stationId);
  await openTab(page, 'Parameters');
  await page.getByTestId('parameters-station').filter({ hasText: stationId }).waitFor(WAIT);
  return page;
}

const snap = (page: Page, name: string, language: Language) =>
  harness.screenshot(page, `parameters-${name}-${language}`);

describe('failures are told as failures', () => {
  before(async () => {
    harness = await getHarness();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
    // Faults and the refused message channel are set through the dev API, not in the browser
    // context, so closing the context does not lift them. Left in place, a failing
    // `getDeviceConfig` would hit the next test while it opens its station.
    await harness.devApi('faults', { function: 'handleParameters', mode: null });
    await harness.devApi('faults', { function: 'getDeviceConfig', mode: null });
    await harness.devApi('mqtt', { refuse: false });
  });
  after(async () => {
    await harness.devApi('reset', {});
  });

  // Prices stay stored from test to test, so each typed price must differ from the one stored by
  // then. Starting at 2.5 with English first, 2.85 and then 2.55 are stored, and another language
  // follows with 2.35 and 2.6.
  for (const language of LANGUAGES) {
    it(
      `${language}: a refused or failed save says why the change was not sent and keeps the entry`,
      { timeout: 180_000 },
      async () => {
        const page = await openParametersIn(language, OPERATOR_STATION);
        const typed = language === 'en' ? '2.65' : '2.45';
        // A refusal of the function itself survives renewed credentials: only signing in afresh can mend it.
        const expected: Record<string, TranslationKey> = {
          '403': 'error_updating_params_subtitle__ParametersScreen',
          '500': 'change_failed_on_server_text__ParametersScreen',
        };
        // Both modes run on one page. The 403 leaves the stored price alone, so typing the same
        // value again is still a change and the second save reaches the server.
        for (const mode of ['403', '500']) {
          await harness.devApi('faults', { function: 'handleParameters', mode });
          await typeInto(page, 'parameters-price-1', typed);
          await page.getByTestId('parameters-save-1').click();
          await expectAlert(
            page,
            text(language, 'error_updating_params_title__ParametersScreen'),
            text(language, expected[mode]!),
          );
          await snap(page, `not-sent-${mode}`, language);
          // Counted while the failure alert is still open, so a success alert shown alongside it
          // would be caught.
          assert.equal(
            await page
              .getByRole('alert')
              .filter({ hasText: text(language, 'success__ParametersScreen') })
              .count(),
            0,
          );
          await pressAlertButton(page, 'OK');
          assert.equal(await page.getByTestId('parameters-price-1').inputValue(), typed, `${mode}: the entry stays`);
        }
      },
    );

    it(
      `${language}: an unreadable answer to a stored save says the outcome is not known and shows the stored value`,
      { timeout: 180_000 },
      async () => {
        const page = await openParametersIn(language, OPERATOR_STATION);
        const typed = language === 'en' ? '2.85' : '2.35';
        await harness.devApi('faults', { function: 'handleParameters', mode: 'malformed' });
        await typeInto(page, 'parameters-price-1', typed);
        await page.getByTestId('parameters-save-1').click();
        await expectAlert(
          page,
          text(language, 'outcome_unknown_title__ParametersScreen'),
          text(language, 'outcome_unknown_text__ParametersScreen'),
        );
        await snap(page, 'outcome-unknown', language);
        await pressAlertButton(page, 'OK');
        // The function ran and stored the price: the reloaded form shows it as the stored value.
        const stored = (await stationTaps(harness, page, OPERATOR_STATION))[0]!.pricePerHundredMil;
        // The cloud keeps the price as whole hundredths: 2.85 is stored as 285. Rounding removes
        // the tiny fraction that multiplying a decimal by 100 can leave.
        assert.equal(stored, Math.round(Number(typed) * 100));
        // The form shows the stored price as the field's placeholder, so `and` requires one
        // element to have both the test id and exactly this placeholder; an entry merely left in
        // the field would not match.
        await page
          .getByTestId('parameters-price-1')
          .and(page.getByPlaceholder(typed, { exact: true }))
          .waitFor({ timeout: 30_000 });
      },
    );

    it(
      `${language}: with the station unreachable, a saved change, a keg replacement and technician mode say so`,
      { timeout: 180_000 },
      async () => {
        const page = await openParametersIn(language, OTHER_OPERATOR_STATION);
        // Refused only once the page is open. The save itself still goes through, and just the
        // message to the station fails, which is the case the alert has to describe.
        await harness.devApi('mqtt', { refuse: true });
        await typeInto(page, 'parameters-price-1', language === 'en' ? '2.9' : '3.1');
        await page.getByTestId('parameters-save-1').click();
        await expectAlert(
          page,
          text(language, 'saved_station_not_reached_title__ParametersScreen'),
          text(language, 'saved_station_not_reached_text__ParametersScreen'),
        );
        await snap(page, 'saved-not-reached', language);
        // The station is still unreachable, so this second attempt must end in the same alert,
        // which is then closed without another try.
        await pressAlertButton(page, text(language, 'send_again_button__General'));
        // The Save button shows its spinner while the message is sent again.
        await page.getByTestId('parameters-save-1-busy').waitFor(WAIT);
        await snap(page, 'send-again-busy', language);
        await dismissAlert(
          page,
          text(language, 'saved_station_not_reached_title__ParametersScreen'),
          text(language, 'close_button__General'),
        );

        await page.getByTestId('parameters-tech-mode').click();
        await expectAlert(page, text(language, 'tech_mode_alert_title_2__ParametersScreen'));
        await pressAlertButton(page, text(language, 'tech_mode_alert_title_2__ParametersScreen'));
        await expectAlert(
          page,
          text(language, 'station_not_reached_title__ParametersScreen'),
          text(language, 'station_not_reached_text__ParametersScreen'),
        );
        await snap(page, 'technician-mode-not-reached', language);
        await dismissAlert(
          page,
          text(language, 'station_not_reached_title__ParametersScreen'),
          text(language, 'close_button__General'),
        );

        await openTab(page, 'KegSettings');
        await pick(page, 'keg-size-select-1', language === 'en' ? '10L' : '20L');
        await page.getByTestId('keg-replace-button-1').click();
        await expectAlert(page, text(language, 'replace_button_alert_title__TapTabScreen'));
        await pressAlertButton(page, 'OK');
        await expectAlert(
          page,
          text(language, 'replaced_station_not_reached_title__TapTabScreen'),
          text(language, 'replaced_station_not_reached_text__TapTabScreen'),
        );
        await snap(page, 'replaced-not-reached', language);
        assert.equal(
          await page.getByText(text(language, 'changes_sent_successfully_text__TapTabScreen')).count(),
          0,
          'no claim that the station was told',
        );
        // Once the station can be reached again, "Send again" tells it.
        await harness.devApi('mqtt', { refuse: false });
        // The alert from the failed attempt is still open, so the keg is not replaced a second
        // time: its button only has to repeat the message.
        await pressAlertButton(page, text(language, 'send_again_button__General'));
        await expectAlert(
          page,
          text(language, 'changes_sent_successfully_title__TapTabScreen'),
          text(language, 'changes_sent_successfully_text__TapTabScreen'),
        );
      },
    );

    it(
      `${language}: a saved change that cannot be loaded again is marked out of date until it is loaded`,
      { timeout: 180_000 },
      async () => {
        const page = await openParametersIn(language, OPERATOR_STATION);
        const typed = language === 'en' ? '2.55' : '2.6';
        // Set after opening, because opening the station needs this same function.
        // `handleParameters` stays intact, so the price is stored and only the loading afterwards
        // fails.
        await harness.devApi('faults', { function: 'getDeviceConfig', mode: '500' });
        await typeInto(page, 'parameters-price-1', typed);
        await page.getByTestId('parameters-save-1').click();
        await expectAlert(
          page,
          text(language, 'saved_not_reloaded_title__ParametersScreen'),
          text(language, 'saved_not_reloaded_text__ParametersScreen'),
        );
        await snap(page, 'saved-not-reloaded', language);
        await pressAlertButton(page, 'OK');
        const notice = page.getByTestId('station-outdated');
        await notice.filter({ hasText: text(language, 'station_outdated__General') }).waitFor(WAIT);
        await openTab(page, 'KegSettings');
        // The notice can be present on more than one tab's screen at once, and waiting on a
        // locator that matches several elements is an error, so one has to be picked.
        await page.getByTestId('station-outdated').last().waitFor(WAIT);
        await snap(page, 'outdated-notice', language);

        await page.getByTestId('station-outdated-reload').last().click();
        // The expected result is that nothing changes, which leaves no event to wait for; the
        // pause gives the reload time to fail before the mark is counted.
        await page.waitForTimeout(1000);
        assert.equal((await page.getByTestId('station-outdated').count()) > 0, true, 'a failed reload keeps the mark');
        await harness.devApi('faults', { function: 'getDeviceConfig', mode: null });
        await page.getByTestId('station-outdated-reload').last().click();
        // `first()` stops matching only when no notice is left, so this waits for the mark to go
        // from all screens, not just the open one.
        await page
          .getByTestId('station-outdated')
          .first()
          .waitFor({ state: 'detached', ...WAIT });
        await openTab(page, 'Parameters');
        assert.equal(await page.getByTestId('parameters-price-1').inputValue(), typed, 'the saved price is shown');
      },
    );
  }

  it('a save the backend holds without answering asks to check the connection', { timeout: 120_000 }, async () => {
    const page = await openParametersIn('en', OPERATOR_STATION);
    await harness.devApi('faults', { function: 'handleParameters', mode: 'hang' });
    await typeInto(page, 'parameters-price-1', '2.35');
    await page.getByTestId('parameters-save-1').click();
    await page.getByTestId('parameters-save-1-busy').waitFor(WAIT);
    // Twice the usual wait, because no answer ever comes and the app has to give up by itself. The
    // spinner seen just before shows that the save was really under way.
    await page
      .getByRole('alert')
      .filter({ hasText: text('en', 'change_not_sent_offline_text__ParametersScreen') })
      .waitFor({ timeout: 60_000 });
    await pressAlertButton(page, 'OK');
    assert.equal(await page.getByTestId('parameters-price-1').inputValue(), '2.35', 'the entry stays');
  });
});
