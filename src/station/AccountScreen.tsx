import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { translationKeys } from '@/i18n/keys';

export function AccountScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t(translationKeys.header_text__AccountScreen)} testID="account-screen" />;
}
