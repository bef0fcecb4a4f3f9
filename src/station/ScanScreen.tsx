import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { translationKeys } from '@/i18n/keys';

export function ScanScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t(translationKeys.title__QrScanner)} testID="scan-screen" />;
}
