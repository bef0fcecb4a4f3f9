import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { translationKeys } from '@/i18n/keys';

export function KegSettingsScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t(translationKeys.replace_keg__MenuScreen)} testID="keg-settings-screen" />;
}
