import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { translationKeys } from '@/i18n/keys';

export function ParametersScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t(translationKeys.parameters__MenuScreen)} testID="parameters-screen" />;
}
