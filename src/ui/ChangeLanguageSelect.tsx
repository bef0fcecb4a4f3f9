import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { getSavedLanguage, i18n, languagesOptions } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { log } from '@/platform/log';
import { localKeys, setItem } from '@/platform/storage';
import { type LanguageCode, setLang, useAppDispatch, useAppSelector } from '@/state';

import { Select } from './Select';

/** The language picker of the sign-in and account screens. */
export function ChangeLanguageSelect() {
  const shownLanguage = useShownLanguage();
  const changeLanguage = useChangeLanguage();
  const { t } = useTranslation();
  return (
    <Select
      accessibilityLabel={t(translationKeys.select_language_text__LoginScreen)}
      data={languagesOptions}
      defaultValue={shownLanguage}
      onSelect={(code) => void changeLanguage(code)}
      testID="change-language-select"
    />
  );
}

/** `config.lang` once it is known; until then (and again after sign-out) the saved language. */
function useShownLanguage(): LanguageCode | undefined {
  const lang = useAppSelector((state) => state.config.lang);
  const [savedLanguage, setSavedLanguage] = useState<LanguageCode>();

  useEffect(() => {
    if (lang !== null) return;
    let isCurrent = true;
    const getDefaultLang = async () => {
      const saved = await getSavedLanguage();
      if (isCurrent) setSavedLanguage(saved);
    };
    void getDefaultLang();
    return () => {
      isCurrent = false;
    };
  }, [lang]);

  return lang ?? savedLanguage;
}

/** Saves the pick, switches every shown text to it, then records it in the store; a failed step stops the rest. */
function useChangeLanguage() {
  const dispatch = useAppDispatch();
  return useCallback(
    async (code: LanguageCode) => {
      try {
        await setItem(localKeys.Lang, code);
        await i18n.changeLanguage(code);
        dispatch(setLang(code));
      } catch (error) {
        log('Error in ChangeLanguageSelect:', error);
      }
    },
    [dispatch],
  );
}
