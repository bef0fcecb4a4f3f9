/** Steps on screen shared by the browser suites: a station's menu, alerts, pickers, tabs and the catalogue's texts. */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { en } from '../src/i18n/en.ts';
import type { TranslationKey } from '../src/i18n/keys.ts';
import { ro } from '../src/i18n/ro.ts';
import type { Harness } from './harness.ts';
import { invokeAsPartner, openApp, rememberStation, signInAs } from './session.ts';

const WAIT = { timeout: 30_000 };

const catalogues = { en, ro };
export type Language = keyof typeof catalogues;
export const LANGUAGES: Language[] = ['en', 'ro'];
/** A catalogue text in a language, with its `{{placeholders}}` filled from `values`. */
export const text = (language: Language, key: TranslationKey, values: Record<string, string> = {}) =>
  String(catalogues[language][key]).replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? '');
/** Context options of a browser whose app starts in this language. */
export const inLanguage = (language: Language) => (language === 'en' ? {} : { storage: { Lang: language } });

export const stationUrl = (id: string) => `https://velquist.example/station?deviceSerialId=${encodeURIComponent(id)}`;

export async function expectMenuOf(page: Page, stationId: string) {
  await page.getByTestId('menu-station-id').filter({ hasText: stationId }).waitFor(WAIT);
}

/** Signs in, remembers the station as a scan would and restarts onto its menu. */
export async function openStationAs(
  harness: Harness,
  context: BrowserContext,
  email: string,
  stationId: string,
): Promise<Page> {
  const page = await openApp(harness, context);
  await signInAs(harness, page, email);
  await rememberStation(page, stationId);
  await page.reload();
  await expectMenuOf(page, stationId);
  return page;
}

/** Alerts fade in: waits until the one with this title has settled. */
export async function expectAlert(page: Page, title: string, message?: string) {
  const alert = page.getByRole('alert').filter({ hasText: title });
  await alert.waitFor(WAIT);
  if (message) await alert.getByText(message, { exact: true }).waitFor(WAIT);
  await page.waitForTimeout(400);
}

export async function pressAlertButton(page: Page, name: string) {
  await page.getByRole('alert').getByRole('button', { name, exact: true }).last().click();
}

/** Waits for the alert with this title, closes it with the button and waits until it is gone. */
export async function dismissAlert(page: Page, title: string, button = 'OK') {
  await expectAlert(page, title);
  await pressAlertButton(page, button);
  await page.getByRole('alert').waitFor({ state: 'detached', ...WAIT });
}

export async function pick(page: Page, selectId: string, optionText: string) {
  await page.getByTestId(selectId).click();
  await page.getByTestId(`${selectId}-option`).filter({ hasText: optionText }).click();
}

/** Types into an emptied field key by key, so that every edit passes the field's filter. */
export async function typeInto(page: Page, testId: string, value: string) {
  const field = page.getByTestId(testId);
  await field.fill('');
  await field.pressSequentially(value);
}

export async function openTab(page: Page, tab: 'Parameters' | 'KegSettings' | 'MenuStack' | 'AnalyticsStack') {
  await page.getByTestId(`tab-${tab}`).click();
}

export type TapRecord = {
  tapId: number;
  kegSize: number;
  amountInMilLeft: number;
  beverageId: number;
  pricePerHundredMil: number;
};

/** The station's taps as the backend holds them, read with the page's signed-in identity as the app reads them. */
export async function stationTaps(harness: Harness, page: Page, deviceSerialId: string): Promise<TapRecord[]> {
  const result = await invokeAsPartner(harness, page, 'getDeviceConfig', { deviceSerialId });
  assert.equal(result.statusCode, 200, `getDeviceConfig answers: ${JSON.stringify(result)}`);
  return result.body.tapsConfig as TapRecord[];
}
