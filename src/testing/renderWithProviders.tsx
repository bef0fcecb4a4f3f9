/** Component tests render inside what the app wraps its screens in: the store, a safe area and, if asked, navigation. */
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { type AppStore, createAppStore } from '@/state';

/** A 390 × 844 phone with a notch and a home indicator. */
export const PHONE_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export type ProviderOptions = {
  /** A new store when not given. */
  store?: AppStore;
  /** `true` for a navigation container, or the ref that the test drives it by; none when not given. */
  navigation?: boolean | NavigationContainerRefWithCurrent<ParamListBase>;
  metrics?: Metrics;
};

export function renderWithProviders(
  ui: ReactElement,
  {
    store = createAppStore(),
    navigation,
    metrics = PHONE_METRICS,
    ...renderOptions
  }: ProviderOptions & RenderOptions = {},
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        {navigation ? (
          <NavigationContainer ref={navigation === true ? undefined : navigation}>{children}</NavigationContainer>
        ) : (
          children
        )}
      </Provider>
    </SafeAreaProvider>
  );
  return { store, ...render(ui, { wrapper, ...renderOptions }) };
}
