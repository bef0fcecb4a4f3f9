import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { translationKeys } from '@/i18n/keys';

export function SupportScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t(translationKeys.title__SupportScreen)} testID="support-screen" />;
}
