import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { translationKeys } from '@/i18n/keys';

export function AnalyticsStack() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t(translationKeys.header__AnalyticsScreen)} testID="analytics-stack" />;
}
