import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { translationKeys } from '@/i18n/keys';

export function MenuScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t(translationKeys.station_id__MenuScreen)} testID="menu-screen" />;
}
