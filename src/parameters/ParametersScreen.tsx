/*
 * Draws the settings screen: a header with station and version, a tab view, and the technician
 * mode button below it. The tabs are derived from the tap records in the store, while the chosen
 * index is local state. Each scene passes its route to ParametersWrapper, which picks the form for
 * the tab and role. One call of useParametersHandlers serves the whole screen, so the same
 * isLoading reaches every scene and the technician mode button.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { translationKeys } from '@/i18n/keys';
import { ScreenVisibility } from '@/platform/hiddenScreen';
import { type Tap, useAppSelector } from '@/state';
import { OutdatedStationNotice } from '@/station/OutdatedStationNotice';
import { useContentDimensions } from '@/ui/ContentColumn';
import { SafeArea } from '@/ui/SafeArea';
import { TabBar } from '@/ui/TabBar';
import { GENERAL_PARAMETERS_ROUTE_KEY } from '@/ui/tabConstants';
import { colors, fontSizes, spacing } from '@/ui/theme';

import type { HandleSaveChanges } from './formKinds';
import { type ParametersRoute, ParametersWrapper } from './ParametersWrapper';
import { useParametersHandlers } from './useParametersHandlers';

/**
 * An upper bound, not a fixed number: one tap record gives one tap tab, and a third record gets
 * none.
 */
const TAPS_WITH_TABS = 2;
/**
 * Index 0 is the general tab, so the screen opens on the first tap.
 */
const FIRST_TAP_TAB = 1;
/**
 * The platform cannot change while the app runs, so this is decided once. On iOS the view adds
 * padding below its content for the keyboard; elsewhere it reduces its height.
 */
const keyboardBehavior = Platform.OS === 'ios' ? 'padding' : 'height';

/** The general tab, then one tab for each of the first two tap records. */
export function parametersRoutes(taps: readonly Tap[], t: (key: string) => string): ParametersRoute[] {
  // The key must stay a number in text form, because ParametersWrapper parses it and subtracts 1
  // to get the position in tapsConfig: tapId 2 becomes key "2" and position 1. The record with
  // tapId n is therefore expected at position n - 1.
  const tapRoutes = taps.slice(0, TAPS_WITH_TABS).map((tap) => ({
    key: String(tap.tapId),
    title: `${t(translationKeys.tap__ParametersScreen)} ${tap.tapId}`,
  }));
  // The general route has to come first, because FIRST_TAP_TAB counts on it standing at index 0.
  return [{ key: GENERAL_PARAMETERS_ROUTE_KEY, title: t(translationKeys.general__ParametersScreen) }, ...tapRoutes];
}

export function ParametersScreen() {
  const { t } = useTranslation();
  const deviceConfig = useAppSelector((state) => state.station.deviceConfig);
  const taps = useAppSelector((state) => state.station.tapsConfig);
  // Decides only which text the technician mode button shows; the press handler is the same for
  // each role.
  const isTechnician = useAppSelector((state) => state.user.authType === 'Technician');
  // isLoading locks the technician mode button and the forms' Save buttons, while
  // isSendingTechnicianMode only swaps the mode button's text for a spinner.
  const { isLoading, handleSaveChanges, handleEnterTechnicianMode, isSendingTechnicianMode } = useParametersHandlers();
  const { width } = useContentDimensions();
  const [index, setIndex] = useState(FIRST_TAP_TAB);

  // `t` is a new function whenever the language (or its texts) change, so the titles follow it.
  const routes = useMemo(() => parametersRoutes(taps, t), [taps, t]);
  // Keeps the index inside the routes when there are fewer taps than expected: with no tap records
  // there is one route, so min(1, 0) shows the general tab. The chosen index itself is not
  // changed, so the tap tab comes up once its record arrives. The general route is always there,
  // so the result cannot be negative.
  const shownIndex = Math.min(index, routes.length - 1);

  // TabView can keep scenes mounted that are not in view, so each one is told whether it is hidden
  // by comparing its key with that of the shown route.
  const renderScene = ({ route }: SceneRendererProps & { route: ParametersRoute }) => (
    <ScreenVisibility isHidden={routes[shownIndex]?.key !== route.key}>
      <ParametersScene route={route} isLoading={isLoading} handleSaveChanges={handleSaveChanges} />
    </ScreenVisibility>
  );

  // The tab view is controlled: it is given shownIndex, not the raw index, and reports changes
  // through setIndex. A missing serial id or version leaves just its label in the header.
  return (
    <SafeArea style={styles.screen}>
      <KeyboardAvoidingView behavior={keyboardBehavior} style={styles.fill} testID="parameters-screen">
        <View style={styles.header}>
          <Text style={styles.headerText} numberOfLines={1} accessibilityRole="header" testID="parameters-station">
            {`${t(translationKeys.current_station__ParametersScreen)} ${deviceConfig.deviceSerialId ?? ''}`}
          </Text>
          <Text style={styles.headerText} numberOfLines={1} testID="parameters-version">
            {`${t(translationKeys.station_version__ParametersScreen)} ${deviceConfig.version ?? ''}`}
          </Text>
        </View>
        <OutdatedStationNotice />
        <TabView
          navigationState={{ index: shownIndex, routes }}
          renderScene={renderScene}
          onIndexChange={setIndex}
          renderTabBar={({ navigationState, position, jumpTo }) => (
            <TabBar pages={navigationState.routes} index={navigationState.index} position={position} jumpTo={jumpTo} />
          )}
          animationEnabled={false}
          initialLayout={{ width }}
          style={styles.fill}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: isLoading }}
          disabled={isLoading}
          onPress={handleEnterTechnicianMode}
          testID="parameters-tech-mode"
          style={({ pressed }) => [styles.techMode, pressed && styles.pressed, isLoading && styles.disabled]}
        >
          {isSendingTechnicianMode ? (
            <ActivityIndicator color={colors.onAccent} testID="parameters-tech-mode-busy" />
          ) : (
            <Text style={styles.techModeText}>
              {t(
                isTechnician
                  ? translationKeys.tech_mode_button_text__ParametersScreen
                  : translationKeys.tech_mode_button_text_2__ParametersScreen,
              )}
            </Text>
          )}
        </Pressable>
      </KeyboardAvoidingView>
    </SafeArea>
  );
}

type SceneProps = { route: ParametersRoute; isLoading: boolean; handleSaveChanges: HandleSaveChanges };

/** While the keyboard is open, a tap on a control reaches it at once instead of first closing the keyboard. */
function ParametersScene(props: SceneProps) {
  // flexGrow in the content style lets a short form fill the tab's height, while a longer one
  // still scrolls.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sceneContent}>
      <ParametersWrapper {...props} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing[5],
    paddingVertical: spacing[3.5],
    gap: spacing[3],
  },
  headerText: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text, flexShrink: 1 },
  sceneContent: { flexGrow: 1 },
  techMode: {
    marginHorizontal: spacing[5],
    marginVertical: spacing[3.5],
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.slate,
    alignItems: 'center',
    justifyContent: 'center',
  },
  techModeText: { color: colors.onAccent, fontSize: fontSizes.xl, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.6 },
});
