import 'react-native-get-random-values';

import { NavigationContainer } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Dimensions, StatusBar, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { initializeI18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { linking } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigationRef';
import { AlertHost } from '@/platform/alert';
import { GestureRoot } from '@/platform/gestures';
import { NotificationHost } from '@/platform/notifications';
import { store } from '@/state';
import { ContentColumn } from '@/ui/ContentColumn';
import { OfflineBannerArea } from '@/ui/OfflineBanner';
import { alertColors, notificationColors } from '@/ui/theme';

import { Main } from './Main';

// Nothing waits for the saved language: the texts are English until it has been read.
void initializeI18n();

// Phones know the insets before the first frame; the browser measures them after it, and until then the provider
// would draw nothing (a blank frame between the splash screens). It starts from none and corrects itself.
const startMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export default function App() {
  const { t } = useTranslation();
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <StatusBar barStyle="dark-content" />
        <NavigationContainer ref={navigationRef} linking={linking}>
          <Provider store={store}>
            <OfflineBannerArea>
              <ContentColumn>
                <Main />
              </ContentColumn>
            </OfflineBannerArea>
            <NotificationHost colors={notificationColors} />
            <AlertHost defaultButtonText={t(translationKeys.alert_default_button__General)} colors={alertColors} />
          </Provider>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
