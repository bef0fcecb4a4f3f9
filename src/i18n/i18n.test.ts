/*
 * Checks the built-in catalogue, the lookups, the saved language and the merging of server texts.
 * The catalogue tests read the imported tables directly. The others call `loadFresh` first, which
 * gives them their own i18n instance and a storage fake whose `values` map they fill before the
 * language is read. Merge tests compare against the imported `en` and `ro`, which belong to
 * another module registry than the instance being changed.
 */
import type { Dictionary } from '@/state';

import { en } from './en';
import { translationKeys } from './keys';
import { ro } from './ro';

jest.mock('@/platform/log', () => ({ log: jest.fn() }));
// The factory runs again in each isolated registry, so every `loadFresh` starts with an empty map.
// `values` is exposed so that a test can save a language without going through `setItem`.
jest.mock('@/platform/storage', () => {
  const values = new Map<string, string>();
  return {
    localKeys: { Lang: 'Lang' },
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
  };
});

type I18nModule = typeof import('./i18n');
type StorageFake = { values: Map<string, string>; getItem: jest.Mock };
type Fresh = { module: I18nModule; storage: StorageFake; builtInEnglish: typeof en };

/** A fresh facility (and storage fake) per test, so that merged server texts do not leak between tests. */
function loadFresh(): Fresh {
  // `isolateModules` runs its callback synchronously, so the value is set before the return; the
  // `!` tells the type checker what it cannot see.
  let loaded!: Fresh;
  jest.isolateModules(() => {
    // All three are required inside one registry, so `storage` is the same fake that this `./i18n`
    // reads and `builtInEnglish` is the very table it copied from.
    loaded = {
      module: require('./i18n'),
      storage: require('@/platform/storage'),
      builtInEnglish: require('./en').en,
    };
  });
  return loaded;
}

/**
 * Sorted, because the two languages may place the same names in a different order; a name used
 * twice counts twice. Number lists have no placeholders.
 */
const placeholdersOf = (value: unknown) =>
  typeof value === 'string' ? [...value.matchAll(/{{\s*(\w+)\s*}}/g)].map((match) => match[1]).sort() : [];

describe('catalogue', () => {
  const keys = Object.keys(translationKeys);

  it('holds the same 331 keys in both languages and in the key table, in the same order', () => {
    expect(keys).toHaveLength(331);
    // Each key must map to its own name, since the lookups pass the value while the tables are
    // indexed by the name.
    expect(Object.entries(translationKeys).filter(([name, value]) => name !== value)).toEqual([]);
    // Array equality also compares positions, so a key added in a different place in one language
    // fails here.
    expect(Object.keys(en)).toEqual(keys);
    expect(Object.keys(ro)).toEqual(keys);
  });

  it.each([
    ['en', en],
    ['ro', ro],
  ])('gives every key a value in %s', (_language, table) => {
    const empty = Object.entries(table).filter(([, value]) =>
      typeof value === 'string' ? value.trim() === '' : value.length === 0,
    );
    expect(empty).toEqual([]);
  });

  it('carries the same placeholders in both languages', () => {
    const differing = keys.filter(
      (key) => placeholdersOf(en[key as keyof typeof en]).join() !== placeholdersOf(ro[key as keyof typeof ro]).join(),
    );
    expect(differing).toEqual([]);
    // Two known texts show that the pattern really finds names; if it matched nothing, the
    // comparison above would pass with empty lists.
    expect(placeholdersOf(en.tech_mode_alert_subtitle__ParametersScreen)).toEqual(['deviceSerialId']);
    expect(placeholdersOf(en.alert_delete_title__EmployeesScreen)).toEqual(['nickname']);
  });

  it('keeps keg sizes, store links, units and symbols language-neutral', () => {
    const neutral = [
      translationKeys.keg_size_array__TapTabScreen,
      translationKeys.force_update_link_android,
      translationKeys.force_update_link_ios,
      translationKeys.percentage_symbol__TapTabScreen,
      translationKeys.liters__TapTabScreen,
      translationKeys.ml__TapTabScreen,
      translationKeys.ml__AnalyticsScreen,
      translationKeys.liters__AnalyticsScreen,
    ];
    expect(neutral.map((key) => ro[key])).toEqual(neutral.map((key) => en[key]));
    expect(en.keg_size_array__TapTabScreen).toEqual([10, 20, 30]);
    expect(en.force_update_link_android).toBe('market://details?id=dez.uzodazazoverudezuvozorareviziv');
    expect(en.force_update_link_ios).toMatch(/^itms-apps:\/\/apps\.apple\.com\/app\/id\d+$/);
  });
});

describe('lookups', () => {
  it('gives English before the saved language is read, then switches to it', async () => {
    const { module, storage } = loadFresh();
    storage.values.set('Lang', 'ro');
    // Romanian is already saved here, but nothing has read it yet, so the instance still answers
    // in its starting language.
    expect(module.i18n.t(translationKeys.title__LoginScreen)).toBe('Sign In');

    await module.initializeI18n();

    expect(module.i18n.language).toBe('ro');
    expect(module.i18n.t(translationKeys.title__LoginScreen)).toBe('Autentificare');
  });

  it.each([['en'], ['ro']] as const)('inserts placeholder values unescaped in %s', async (language) => {
    const { i18n } = loadFresh().module;
    await i18n.changeLanguage(language);
    // i18next escapes inserted values by default, which would turn `&` and `<` into entities; this
    // holds only while `escapeValue` is false.
    const title = i18n.t(translationKeys.alert_delete_title__EmployeesScreen, { nickname: 'Tom & <Jerry>' });
    expect(title).toContain('Tom & <Jerry>');
  });

  it('gives the keg sizes as a list on request', () => {
    const { i18n } = loadFresh().module;
    // i18next hands out a value that is not text only when `returnObjects` is set.
    expect(i18n.t(translationKeys.keg_size_array__TapTabScreen, { returnObjects: true })).toEqual([10, 20, 30]);
  });
});

describe('getSavedLanguage', () => {
  it.each([
    ['nothing is saved', 'en', undefined],
    ['Romanian is saved', 'ro', 'ro'],
    ['English is saved', 'en', 'en'],
    ['an unknown code is saved', 'en', 'xx'],
  ])('when %s gives %s', async (_case, expected, saved) => {
    const { module, storage } = loadFresh();
    // With `undefined` the map stays empty and `getItem` gives null. The code "xx" does reach
    // `getSavedLanguage`, where `isLanguageCode` refuses it.
    if (saved !== undefined) storage.values.set('Lang', saved);
    await expect(module.getSavedLanguage()).resolves.toBe(expected);
  });

  it('gives English when the store cannot be read', async () => {
    const { module, storage } = loadFresh();
    // Rejects one read only; the error is caught and logged through the mocked `log`, and the
    // promise still resolves.
    storage.getItem.mockRejectedValueOnce(new Error('disk'));
    await expect(module.getSavedLanguage()).resolves.toBe('en');
  });
});

describe('overrideResources', () => {
  const builtInExcept = (table: typeof en, except: string[]) =>
    Object.fromEntries(Object.entries(table).filter(([key]) => !except.includes(key)));
  // `getResource` reads one language's stored table without the fallback that `t` applies, so a
  // lost Romanian text shows up instead of being covered by the English one.
  const lookUpAll = (i18n: I18nModule['i18n'], language: string, keys: string[]) =>
    Object.fromEntries(keys.map((key) => [key, i18n.getResource(language, 'translation', key)]));

  it('rewords and adds English texts and leaves every other text as built in', async () => {
    const { module, builtInEnglish } = loadFresh();
    const { i18n, overrideResources } = module;
    const reworded = translationKeys.title__LoginScreen;
    overrideResources({
      en: { translation: { [reworded]: 'Log in', promo__MenuScreen: 'New beers!' } },
      ro: { translation: {} },
    });

    expect(i18n.t(reworded)).toBe('Log in');
    expect(i18n.t('promo__MenuScreen')).toBe('New beers!');
    const others = Object.keys(builtInExcept(en, [reworded]));
    expect(lookUpAll(i18n, 'en', others)).toEqual(builtInExcept(en, [reworded]));
    expect(lookUpAll(i18n, 'ro', Object.keys(ro))).toEqual({ ...ro });
    // Merging texts must not switch the language in use.
    expect(i18n.language).toBe('en');

    await i18n.changeLanguage('ro');
    // The key was added in English only, so the Romanian lookup falls back to it.
    expect(i18n.t('promo__MenuScreen')).toBe('New beers!');
    // i18next changes the tables it holds; the built-in one keeps its text because the instance
    // was given copies.
    expect(builtInEnglish.title__LoginScreen).toBe('Sign In');
  });

  it('replaces the keg-size list whole and leaves out entries that are not texts', () => {
    const { i18n, overrideResources } = loadFresh().module;
    overrideResources({
      en: {
        translation: {
          keg_size_array__TapTabScreen: [15, 25],
          title__LoginScreen: { nested: 'x' },
          ok__General: 7,
          loading__LoadingScreen: null,
        },
      },
      ro: { translation: { ok__General: 'Bine' } },
    });

    // A deep merge would go item by item and give [15, 25, 30]; lists are therefore merged in a
    // separate shallow step.
    expect(i18n.t(translationKeys.keg_size_array__TapTabScreen, { returnObjects: true })).toEqual([15, 25]);
    // An object, a number and null are all skipped, and a skipped key keeps its built-in text
    // rather than becoming empty.
    expect(lookUpAll(i18n, 'en', ['title__LoginScreen', 'ok__General', 'loading__LoadingScreen'])).toEqual({
      title__LoginScreen: 'Sign In',
      ok__General: 'Ok',
      loading__LoadingScreen: 'Loading',
    });
    expect(i18n.getResource('ro', 'translation', 'ok__General')).toBe('Bine');
  });

  it.each([
    ['a member without translation', { en: {}, ro: { other: 1 } }],
    ['a translation that is not a table', { en: { translation: 'Sign In' }, ro: { translation: ['x'] } }],
  ])('adds nothing for %s', (_case, dictionary) => {
    const { i18n, overrideResources } = loadFresh().module;
    overrideResources(dictionary as unknown as Dictionary);
    // Both members are objects, so nothing throws; a missing or unusable `translation` just counts
    // as an empty table.
    expect(lookUpAll(i18n, 'en', Object.keys(en))).toEqual({ ...en });
    expect(lookUpAll(i18n, 'ro', Object.keys(ro))).toEqual({ ...ro });
  });

  it.each([
    ['the Romanian member is missing', { en: { translation: { title__LoginScreen: 'Log in' } } }],
    ['the English member is missing', { ro: { translation: { title__LoginScreen: 'Intrare' } } }],
    ['a member is not an object', { en: { translation: { title__LoginScreen: 'Log in' } }, ro: 'Intrare' }],
    ['the dictionary is not an object', null],
  ])('fails when %s, before merging anything', (_case, dictionary) => {
    const { i18n, overrideResources } = loadFresh().module;
    expect(() => overrideResources(dictionary as unknown as Dictionary)).toThrow(/Dictionary has no "(en|ro)" member/);
    // In the first case the English member is valid and carries "Log in". It still must not
    // appear, because both members are read before the first merge.
    expect(i18n.t(translationKeys.title__LoginScreen)).toBe('Sign In');
    expect(i18n.getResource('ro', 'translation', 'title__LoginScreen')).toBe('Autentificare');
  });
});
