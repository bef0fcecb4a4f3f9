/*
 * Shows the station's header, a grid of tiles leading to the other screens, and the keg levels
 * below, all fed from the store. Tiles for tabs pass through a permission check that decides both
 * their look and what a press does: open the tab or explain why it is closed. The employees tile
 * is not dimmed but left out for anyone except an operator. Scanning again and the station list
 * share one action, which goes back to the scanner already lying under the menu. Pulling down the
 * scroll view refreshes through useMenuRefreshControl.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { type CompositeNavigationProp, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { explainClosedScreen } from '@/navigation/closedScreens';
import { isScreenBlockedForEmployee } from '@/navigation/isScreenBlockedForEmployee';
import { type MenuStackParamList, menuStackRoutes, type TabParamList, tabRoutes } from '@/navigation/routes';
import { useRecentDeepLink } from '@/notifications/deepLinks';
import { Ionicons } from '@/platform/icons';
import { RefreshableScrollView } from '@/platform/refreshableScroll';
import { useAppSelector } from '@/state';
import { SafeArea } from '@/ui/SafeArea';
import { Square } from '@/ui/Square';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { AccountIcon } from './AccountIcon';
import { KegLevels } from './KegLevels';
import { stationIdsOf } from './stationList';
import { useMenuRefreshControl } from './useMenuRefreshControl';

/**
 * The menu sits in a stack inside the tabs, so its navigation object must know the routes of both:
 * the stack's for the scanner, account and employees, the tabs' for the rest.
 */
type MenuNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<MenuStackParamList, 'Menu'>,
  BottomTabNavigationProp<TabParamList>
>;

/**
 * The tabs reached through a permission check. A tile for a further tab needs its route added here
 * before tabTile accepts it.
 */
type StationTab = typeof tabRoutes.KegSettings | typeof tabRoutes.Parameters | typeof tabRoutes.AnalyticsStack;

const tileColors = {
  replaceKeg: colors.accent,
  parameters: colors.slate,
  analytics: colors.teal,
  employees: colors.accentStrong,
  scanAgain: colors.textSecondary,
} as const;

/**
 * Used both between the tiles and around the grid, so the spacing stays even.
 */
const GAP = spacing[4];

export function MenuScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<MenuNavigation>();
  const deviceSerialId = useAppSelector((state) => state.station.deviceConfig.deviceSerialId);
  const businessName = useAppSelector((state) => state.business.businessName);
  // The comparison is made inside the selector, so the screen redraws when the answer changes and
  // not for every change to the user.
  const isOperator = useAppSelector((state) => state.user.authType === 'Operator');
  // Counts the ids that stationIdsOf returns, in which a repeated serial number appears once. With
  // a single station the button to the list is hidden, as there is nothing to switch to.
  const hasOtherStations = useAppSelector((state) => stationIdsOf(state.user.authorizedStations).length > 1);
  // Redraw when the permissions change, so that the tiles' blocked state follows them.
  useAppSelector((state) => state.user.attributes?.permissions);
  const { isRefreshing, onRefresh } = useMenuRefreshControl(deviceSerialId);
  useRecentDeepLink();

  // Checks the permission again at the moment of the press, so a tab that has become blocked since
  // the last draw stays closed. It then does nothing and shows no message; explaining is left to
  // onDisabledPress.
  const openTab = (tab: StationTab) => {
    if (!isScreenBlockedForEmployee(tab)) navigation.navigate(tab);
  };
  // The scanner below the menu holds the list of the user's stations, not a second scanner on top.
  const backToScanner = () => navigation.popTo(menuStackRoutes.Scan);
  // Gathers the props that depend on permission, to be spread into a Square. They are computed on
  // each render, which is why the screen has to redraw when permissions change. A blocked tile
  // keeps taking presses: it calls onDisabledPress, which explains the closed screen, instead of
  // onPress.
  const tabTile = (tab: StationTab) => ({
    disabled: isScreenBlockedForEmployee(tab),
    disabledReason: t(translationKeys.not_permitted__BottomTabNavigation),
    onPress: () => openTab(tab),
    onDisabledPress: () => explainClosedScreen(tab, true),
  });

  // The header stays outside the scroll view, so the station's id and the account icon remain
  // visible while tiles and keg levels scroll. Until a serial number is known, the title shows its
  // label alone. The business name appears only when there is one.
  return (
    <SafeArea style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.stationId} accessibilityRole="header" numberOfLines={2} testID="menu-station-id">
            {`${t(translationKeys.station_id__MenuScreen)} ${deviceSerialId ?? ''}`}
          </Text>
          {businessName ? (
            <Text style={styles.businessName} numberOfLines={1} testID="menu-business-name">
              {businessName}
            </Text>
          ) : null}
          {hasOtherStations ? (
            <Pressable
              testID="menu-station-list"
              accessibilityRole="button"
              onPress={backToScanner}
              hitSlop={8}
              style={({ pressed }) => [styles.stationList, pressed && styles.pressed]}
            >
              <Ionicons aria-hidden name="list" size={18} color={colors.accentStrong} />
              <Text style={styles.stationListText}>{t(translationKeys.station_list__MenuScreen)}</Text>
            </Pressable>
          ) : null}
        </View>
        <AccountIcon
          size={40}
          accessibilityLabel={t(translationKeys.header_text__AccountScreen)}
          onPress={() => navigation.navigate(menuStackRoutes.Account)}
        />
      </View>
      <RefreshableScrollView
        testID="menu-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.content}
        isRefreshing={isRefreshing}
        onRefresh={() => void onRefresh()}
        tintColor={colors.accent}
      >
        <View style={styles.tiles}>
          <View style={styles.column}>
            <Square
              testID="tile-replace-keg"
              text={t(translationKeys.replace_keg__MenuScreen)}
              iconName="color-fill"
              backgroundColor={tileColors.replaceKeg}
              {...tabTile(tabRoutes.KegSettings)}
            />
            <Square
              testID="tile-parameters"
              text={t(translationKeys.parameters__MenuScreen)}
              iconName="settings-outline"
              backgroundColor={tileColors.parameters}
              isLong
              {...tabTile(tabRoutes.Parameters)}
            />
          </View>
          <View style={styles.column}>
            <Square
              testID="tile-analytics"
              text={t(translationKeys.analytics__MenuScreen)}
              iconName="stats-chart"
              backgroundColor={tileColors.analytics}
              isLong
              {...tabTile(tabRoutes.AnalyticsStack)}
            />
            {isOperator ? (
              <Square
                testID="tile-employees"
                text={t(translationKeys.employees__MenuScreen)}
                iconName="people"
                backgroundColor={tileColors.employees}
                onPress={() => navigation.navigate(menuStackRoutes.EmployeesStack)}
              />
            ) : null}
            <Square
              testID="tile-scan-again"
              text={t(translationKeys.scan_again__MenuScreen)}
              iconName="qr-code"
              backgroundColor={tileColors.scanAgain}
              onPress={backToScanner}
            />
          </View>
        </View>
        <KegLevels />
      </RefreshableScrollView>
    </SafeArea>
  );
}

/**
 * In the scrolled part, flexGrow on both content and tiles lets the grid fill a tall screen, while
 * the minimum height of 400 makes a short one scroll instead of squeezing the tiles.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background, alignItems: 'center' },
  header: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[6],
    paddingTop: spacing[5],
    paddingBottom: spacing[3],
    gap: spacing[3],
  },
  headerText: { flex: 1 },
  stationId: { fontSize: fontSizes.titleLg, fontWeight: '800', color: colors.text },
  businessName: { marginTop: spacing[1], fontSize: fontSizes.md, fontWeight: '600', color: colors.accentStrong },
  stationList: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[1],
    marginTop: spacing[2],
    paddingVertical: spacing[1],
  },
  stationListText: { fontSize: fontSizes.md, fontWeight: '700', color: colors.accentStrong },
  pressed: { opacity: 0.6 },
  scroll: { alignSelf: 'stretch' },
  content: { flexGrow: 1 },
  // The tiles keep a phone's height of their own; the keg levels follow below them.
  tiles: { flexGrow: 1, minHeight: 400, flexDirection: 'row', justifyContent: 'center', gap: GAP, padding: GAP },
  column: { gap: GAP },
});
