/*
 * Drives the language picker through the real i18n instance and a real store, with storage, log
 * and icons mocked. A pick is followed through its save, the text switch and the store update,
 * using promises that a test settles by hand to stop the flow between steps. The reading side is
 * checked the same way: a saved language fills in while the store has none, and the store's value
 * wins once it is set.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { getItem, setItem } from '@/platform/storage';
import { createAppStore, setLang } from '@/state';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { ChangeLanguageSelect } from './ChangeLanguageSelect';

// expo-font cannot reach expo-asset from Jest; the picker's chevron glyph does not matter here.
jest.mock('@/platform/icons', () => ({ Ionicons: () => null }));
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
// The picker passes `localKeys.Lang` to `setItem`, so the mock has to carry that key along with
// the two functions.
jest.mock('@/platform/storage', () => ({
  localKeys: { Lang: 'Lang' },
  getItem: jest.fn(),
  setItem: jest.fn(),
}));

// The option list renders its rows on timers.
jest.useFakeTimers();

const fakeGetItem = jest.mocked(getItem);
const fakeSetItem = jest.mocked(setItem);

/**
 * Hands out a promise's own settlers so that a test can hold a read or a save open. The executor
 * runs synchronously, so both are assigned before the return, as the `!` marks promise the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function TitleProbe() {
  const { t } = useTranslation();
  return <Text testID="title">{t(translationKeys.title__LoginScreen)}</Text>;
}

function renderSelector() {
  const store = createAppStore();
  renderWithProviders(
    <>
      <TitleProbe />
      <ChangeLanguageSelect />
    </>,
    { store },
  );
  return store;
}

const shownCode = () => screen.getByTestId('change-language-select');

async function pick(code: string) {
  fireEvent.press(shownCode());
  fireEvent.press(await screen.findByText(code));
}

// The i18n instance outlives a test, so a pick of `ro` would leak into the next one. Setting the
// mocks again also replaces the save implementation that the first test installs.
beforeEach(async () => {
  fakeGetItem.mockResolvedValue(null);
  fakeSetItem.mockResolvedValue();
  await i18n.changeLanguage('en');
});

describe('ChangeLanguageSelect', () => {
  it('saves the pick, then switches the texts, then stores it, each step after the previous one ended', async () => {
    const store = renderSelector();
    await waitFor(() => expect(shownCode()).toHaveTextContent('en'));
    const steps: string[] = [];
    const saving = deferred<void>();
    fakeSetItem.mockImplementation(async (key, value) => {
      steps.push(`save ${key}=${value}`);
      await saving.promise;
    });
    // Save, switch and store report into one array, so their order across three sources can be
    // compared.
    const onLanguageChanged = (lng: string) => steps.push(`switch ${lng}`);
    i18n.on('languageChanged', onLanguageChanged);
    const unsubscribe = store.subscribe(() => steps.push(`store ${store.getState().config.lang}`));

    await pick('ro');
    expect(steps).toEqual(['save Lang=ro']);
    expect(screen.getByTestId('title')).toHaveTextContent('Sign In');

    await act(async () => saving.resolve());
    await waitFor(() => expect(steps).toEqual(['save Lang=ro', 'switch ro', 'store ro']));
    expect(screen.getByTestId('title')).toHaveTextContent('Autentificare');
    expect(shownCode()).toHaveTextContent('ro');

    i18n.off('languageChanged', onLanguageChanged);
    unsubscribe();
  });

  it('stops when saving fails: the language and the store stay as they were', async () => {
    const store = renderSelector();
    await waitFor(() => expect(shownCode()).toHaveTextContent('en'));
    fakeSetItem.mockRejectedValueOnce(new Error('disk full'));

    await pick('ro');
    // Lets the rejected save and its catch block finish; otherwise the checks could pass merely
    // because nothing had run yet.
    await act(async () => {});

    expect(i18n.language).toBe('en');
    expect(store.getState().config.lang).toBeNull();
  });

  it('shows the saved language once it is read, then follows the store, and reads it again when the store forgets it', async () => {
    const firstRead = deferred<string | null>();
    fakeGetItem.mockReturnValueOnce(firstRead.promise).mockResolvedValueOnce('ro');
    const store = renderSelector();
    expect(shownCode()).toHaveTextContent('Select an option.');

    await act(async () => firstRead.resolve('ro'));
    expect(shownCode()).toHaveTextContent('ro');

    act(() => void store.dispatch(setLang('en')));
    expect(shownCode()).toHaveTextContent('en');

    act(() => void store.dispatch(setLang(null)));
    await waitFor(() => expect(shownCode()).toHaveTextContent('ro'));
    // The text alone cannot prove a second read, since the picker still holds `ro` from the first;
    // the call count does.
    expect(fakeGetItem).toHaveBeenCalledTimes(2);
  });
});
