/**
 * The app-wide translation facility (i18next with react-i18next) over the built-in English and Romanian catalogue.
 *
 * The instance is ready with the built-in catalogue in English as soon as this module loads, so a lookup made
 * before `initializeI18n` has read the saved language gives the English text, never the bare key.
 */
import i18next, { type InitOptions, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { log } from '@/platform/log';
import { getItem, localKeys } from '@/platform/storage';
import type { Dictionary, LanguageCode } from '@/state';

import type { Catalogue } from './catalogue';
import { en } from './en';
import { ro } from './ro';

export const languagesOptions: readonly LanguageCode[] = ['en', 'ro'];

const DEFAULT_LANGUAGE: LanguageCode = 'en';
const NAMESPACE = 'translation';

export const i18n = i18next.createInstance();

// i18next merges into the tables it is given; copies keep the built-in catalogue unchanged by server texts.
function builtInResources(): Resource {
  const copy = (table: Catalogue) => JSON.parse(JSON.stringify(table)) as Record<string, unknown>;
  return { en: { [NAMESPACE]: copy(en) }, ro: { [NAMESPACE]: copy(ro) } };
}

const options: InitOptions = {
  resources: builtInResources(),
  ns: [NAMESPACE],
  defaultNS: NAMESPACE,
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  // Texts are drawn by native text views, never parsed as markup: placeholder values go in as they are.
  interpolation: { escapeValue: false },
  // i18next 26 knows only the v4 catalogue format; no key uses plural or context forms, so nothing depends on it.
  compatibilityJSON: 'v4',
  initAsync: false,
};

void i18n.use(initReactI18next).init(options);

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (languagesOptions as readonly string[]).includes(value);
}

/** The language saved under `Lang`; English when nothing usable is saved or the store cannot be read. */
export async function getSavedLanguage(): Promise<LanguageCode> {
  try {
    const saved = await getItem(localKeys.Lang);
    return isLanguageCode(saved) ? saved : DEFAULT_LANGUAGE;
  } catch (error) {
    log('getSavedLanguage:', error);
    return DEFAULT_LANGUAGE;
  }
}

/** Switches to the saved language. Run once at start; nothing needs to wait for it. */
export async function initializeI18n(): Promise<void> {
  await i18n.changeLanguage(await getSavedLanguage());
}

type LanguageTables = { texts: Record<string, string>; lists: Record<string, number[]>; skipped: string[] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumberList(value: unknown): value is number[] {
  return (
    Array.isArray(value) && value.length > 0 && value.every((item) => typeof item === 'number' && Number.isFinite(item))
  );
}

/** Splits one language's server table into texts and number lists; anything else is left out. */
function readLanguageTables(member: Record<string, unknown>): LanguageTables {
  const tables: LanguageTables = { texts: {}, lists: {}, skipped: [] };
  const table = member[NAMESPACE];
  if (!isRecord(table)) return tables;
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === 'string') tables.texts[key] = value;
    else if (isNumberList(value)) tables.lists[key] = value;
    else tables.skipped.push(key);
  }
  return tables;
}

function readDictionaryMember(dictionary: unknown, language: LanguageCode): Record<string, unknown> {
  const member = isRecord(dictionary) ? dictionary[language] : undefined;
  if (!isRecord(member)) throw new Error(`Dictionary has no "${language}" member`);
  return member;
}

/**
 * Merges the server dictionary over the catalogue of both languages: server texts replace or add keys, other keys
 * keep their texts. Both members are checked before anything is merged, so a faulty dictionary changes nothing.
 */
export function overrideResources(dictionary: Dictionary): void {
  const tablesByLanguage = languagesOptions.map(
    (language) => [language, readLanguageTables(readDictionaryMember(dictionary, language))] as const,
  );
  for (const [language, { texts, lists, skipped }] of tablesByLanguage) {
    if (skipped.length > 0) log('overrideResources: entries that are not texts were left out:', language, skipped);
    i18n.addResourceBundle(language, NAMESPACE, texts, true, true);
    // A deep merge would blend a list into the built-in one item by item; a list replaces the old one whole.
    i18n.addResourceBundle(language, NAMESPACE, lists, false, true);
  }
}

export default i18n;
