/*
 * Draws the signed-in area: it waits for the initialisation, then shows an error, a permission
 * request or the tab bar. Two facts decide what the bar allows, whether a station is chosen and
 * what an employee's permissions cover, and both come from the store. The same facts drive the
 * dimming, the spoken labels and the result of a press, so these must agree. Focus events record
 * the tab on show, and a change of permissions checks that record and leads back to the menu if
 * the tab has become blocked.
 */
import { type BottomTabNavigationProp, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type EventArg, useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AnalyticsStack } from '@/analytics/AnalyticsStack';
import { type TranslationKey, translationKeys } from '@/i18n/keys';
import { KegSettingsScreen } from '@/kegs/KegSettingsScreen';
import { explainClosedScreen, explainRevokedScreen } from '@/navigation/closedScreens';
import { isScreenBlockedForEmployee } from '@/navigation/isScreenBlockedForEmployee';
import { menuStackRoutes, type TabParamList, type TabRouteName, tabRoutes } from '@/navigation/routes';
import { ParametersScreen } from '@/parameters/ParametersScreen';
import { useIconFonts } from '@/platform/fonts';
import { ScreenVisibility } from '@/platform/hiddenScreen';
import { Ionicons } from '@/platform/icons';
import { useAppSelector } from '@/state';
import { SupportScreen } from '@/support/SupportScreen';
import { BLOCKED_ICON_OPACITY, tabBarHeight } from '@/ui/tabConstants';
import { colors } from '@/ui/theme';

import { ErrorScreen } from './ErrorScreen';
import { MiddleTabBarButton } from './HomeTabBarButton';
import { KegTabIcon } from './KegTabIcon';
import { LoadingScreen } from './LoadingScreen';
import { MenuStack } from './MenuStack';
import { RequestPermissionsScreen } from './RequestPermissionsScreen';
import { useInitApp } from './useInitApp';
import { useRightsKeptCurrent } from './userRights';

const Tab = createBottomTabNavigator<TabParamList>();

const ICON_SIZE = 28;
const iconColor = (focused: boolean) => (focused ? colors.accent : colors.textLabel);

/**
 * 'switch' leaves the navigator's own behaviour alone. The other two cancel it: 'ignore' explains
 * why the tab stays closed, 'openMenu' navigates to the menu instead.
 */
type TabPressOutcome = 'switch' | 'ignore' | 'openMenu';

/** What a press on a tab of the bar does, decided before the tab switches. */
export function decideTabPress(routeName: string, hasStation: boolean): TabPressOutcome {
  // Support is settled first because it needs neither station nor permission. The station is
  // checked before the permissions: without one, Parameters is ignored whatever the employee may
  // do.
  if (routeName === tabRoutes.Support) return 'switch';
  if (routeName === tabRoutes.MenuStack) return hasStation ? 'openMenu' : 'switch';
  if (!hasStation) return 'ignore';
  return isScreenBlockedForEmployee(routeName) ? 'ignore' : 'switch';
}

/** The tabs that need a station, dimmed while they cannot be opened. */
function isDimmed(routeName: TabRouteName, hasStation: boolean): boolean {
  if (routeName === tabRoutes.MenuStack || routeName === tabRoutes.Support) return false;
  // Must stay in step with decideTabPress: a tab is dimmed exactly when a press on it gives
  // 'ignore'.
  return !hasStation || isScreenBlockedForEmployee(routeName);
}

/**
 * Typed as a full record, so a new tab does not compile until it has a name here and an icon in
 * tabIcons.
 */
const tabNames: Record<TabRouteName, TranslationKey> = {
  Parameters: translationKeys.parameters_tab__BottomTabNavigation,
  AnalyticsStack: translationKeys.analytics_tab__BottomTabNavigation,
  MenuStack: translationKeys.home_tab__BottomTabNavigation,
  KegSettings: translationKeys.kegs_tab__BottomTabNavigation,
  Support: translationKeys.support_tab__BottomTabNavigation,
};

/** Why a dimmed tab does not open, for assistive technology; nothing for a tab that opens. */
function closedReasonOf(routeName: TabRouteName, hasStation: boolean): TranslationKey | undefined {
  if (!isDimmed(routeName, hasStation)) return undefined;
  // Only dimmed tabs get this far, so with a station chosen the permissions are the one cause
  // left.
  return hasStation
    ? translationKeys.not_permitted__BottomTabNavigation
    : translationKeys.needs_station__BottomTabNavigation;
}

/** A tab's screen stays mounted while another tab shows; hidden, it takes no focus. */
function TabScreenLayout({ children }: { children: ReactNode }) {
  // The focus is read inside the layout, so each tab's screen follows its own focus rather than
  // the navigator's.
  return <ScreenVisibility isHidden={!useIsFocused()}>{children}</ScreenVisibility>;
}

type IconProps = { focused: boolean; isDimmed: boolean };

type TabIconProps = { routeName: TabRouteName; isDimmed: boolean; children: React.ReactNode };

/**
 * The opacity sits on a wrapper, so it applies alike to font icons and the drawn keg. The bar
 * draws two icons per tab, so this test id occurs twice.
 */
function TabIcon({ routeName, isDimmed: dimmed, children }: TabIconProps) {
  return (
    <View testID={`tab-icon-${routeName}`} style={dimmed ? styles.dimmed : styles.undimmed} aria-hidden>
      {children}
    </View>
  );
}

/**
 * These are called as plain functions and not rendered as components, so they must not use hooks.
 */
const tabIcons: Record<TabRouteName, (props: IconProps) => React.ReactNode> = {
  Parameters: ({ focused, isDimmed: dimmed }) => (
    <TabIcon routeName={tabRoutes.Parameters} isDimmed={dimmed}>
      <Ionicons
        aria-hidden
        name={focused ? 'settings' : 'settings-outline'}
        size={ICON_SIZE}
        color={iconColor(focused)}
      />
    </TabIcon>
  ),
  AnalyticsStack: ({ focused, isDimmed: dimmed }) => (
    <TabIcon routeName={tabRoutes.AnalyticsStack} isDimmed={dimmed}>
      <Ionicons
        aria-hidden
        name={focused ? 'analytics' : 'analytics-outline'}
        size={ICON_SIZE}
        color={iconColor(focused)}
      />
    </TabIcon>
  ),
  MenuStack: ({ focused }) => (
    <TabIcon routeName={tabRoutes.MenuStack} isDimmed={false}>
      <Ionicons aria-hidden name={focused ? 'home' : 'home-outline'} size={ICON_SIZE} color={iconColor(focused)} />
    </TabIcon>
  ),
  KegSettings: ({ focused, isDimmed: dimmed }) => (
    <TabIcon routeName={tabRoutes.KegSettings} isDimmed={dimmed}>
      <KegTabIcon focused={focused} size={ICON_SIZE} color={iconColor(focused)} />
    </TabIcon>
  ),
  Support: ({ focused }) => (
    <TabIcon routeName={tabRoutes.Support} isDimmed={false}>
      <Ionicons
        aria-hidden
        name={focused ? 'chatbubble-ellipses' : 'chatbubble-ellipses-outline'}
        size={ICON_SIZE}
        color={iconColor(focused)}
      />
    </TabIcon>
  ),
};

/**
 * The `true` marks the event as one that can be prevented, which gives it preventDefault.
 */
type TabPressEvent = EventArg<'tabPress', true, undefined>;
type TabNavigation = BottomTabNavigationProp<TabParamList>;

/**
 * Closes the tab on show when the user's permissions change so that it is blocked, and says why. Fed by the tabs'
 * focus events.
 */
function useCloseRevokedTab() {
  // A ref and not state, because recording a focus need not redraw the bar. It is undefined until
  // the first focus event arrives.
  const focused = useRef<{ routeName: TabRouteName; navigation: TabNavigation }>(undefined);
  const permissions = useAppSelector((state) => state.user.attributes?.permissions);
  useEffect(() => {
    if (!focused.current || !isScreenBlockedForEmployee(focused.current.routeName)) return;
    const { routeName, navigation } = focused.current;
    // `pop` returns to a Menu already in the home stack instead of putting a second one on top.
    // Navigating comes before the explanation, so the blocked screen is left first.
    navigation.navigate(tabRoutes.MenuStack, { screen: menuStackRoutes.Menu, pop: true });
    explainRevokedScreen(routeName);
  }, [permissions]);
  return (routeName: TabRouteName, navigation: TabNavigation) => {
    focused.current = { routeName, navigation };
  };
}

function Tabs() {
  const { t } = useTranslation();
  const hasStation = Boolean(useAppSelector((state) => state.station.deviceConfig.deviceSerialId));
  // The dimmed icons follow the permissions: the hook redraws when they change.
  const onTabFocus = useCloseRevokedTab();
  // Runs here and not in the parent, so the rights are followed only while the tabs are mounted.
  useRightsKeptCurrent();

  // With no station the keg tab reads "Kegs, Choose a station first"; an open tab reads just
  // "Home".
  const tabLabelOf = (routeName: TabRouteName) => {
    const reason = closedReasonOf(routeName, hasStation);
    const name = t(tabNames[routeName]);
    return reason ? `${name}, ${t(reason)}` : name;
  };

  const onTabPress = (routeName: TabRouteName, event: TabPressEvent, navigation: TabNavigation) => {
    const outcome = decideTabPress(routeName, hasStation);
    if (outcome === 'switch') return;
    // Without this the navigator would still switch to the tab after the press had been refused or
    // redirected.
    event.preventDefault();
    if (outcome === 'openMenu') navigation.navigate(tabRoutes.MenuStack, { screen: menuStackRoutes.Menu, pop: true });
    if (outcome === 'ignore') explainClosedScreen(routeName, hasStation);
  };

  return (
    <Tab.Navigator
      initialRouteName={tabRoutes.MenuStack}
      backBehavior="history"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: styles.tabBar,
        sceneStyle: styles.scene,
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarAccessibilityLabel: tabLabelOf(route.name),
        tabBarIcon: ({ focused }) => tabIcons[route.name]({ focused, isDimmed: isDimmed(route.name, hasStation) }),
      })}
      screenLayout={({ children }) => <TabScreenLayout>{children}</TabScreenLayout>}
      screenListeners={({ route, navigation }) => ({
        tabPress: (event) => onTabPress(route.name, event as TabPressEvent, navigation),
        focus: () => onTabFocus(route.name, navigation),
      })}
    >
      <Tab.Screen name={tabRoutes.Parameters} component={ParametersScreen} />
      <Tab.Screen name={tabRoutes.AnalyticsStack} component={AnalyticsStack} />
      <Tab.Screen
        name={tabRoutes.MenuStack}
        component={MenuStack}
        options={{ tabBarButton: (props) => <MiddleTabBarButton {...props} /> }}
      />
      <Tab.Screen name={tabRoutes.KegSettings} component={KegSettingsScreen} />
      <Tab.Screen name={tabRoutes.Support} component={SupportScreen} />
    </Tab.Navigator>
  );
}

/**
 * The signed-in area: the initialisation behind the loading screen, then the permission screen or the tabs. The
 * icon font loads meanwhile; the sign-in screens draw without it.
 */
export function BottomTabNavigation() {
  const areIconFontsReady = useIconFonts();
  // useInitApp must stay on the left of `&&`. On the right it would be skipped while the fonts
  // load, and React needs the same hooks to run on every render.
  const isInitialised = useInitApp() && areIconFontsReady;
  const didError = useAppSelector((state) => state.config.didError);
  const arePermissionsGranted = useAppSelector((state) => state.config.arePermissionsGranted);
  const isCameraDeclined = useAppSelector((state) => state.config.isCameraDeclined);

  // The error comes first, so it shows even when the initialisation never finishes.
  if (didError) return <ErrorScreen />;
  // A user who declined the camera goes on to the tabs without it; otherwise this screen would
  // return for ever.
  if (isInitialised && !arePermissionsGranted && !isCameraDeclined) return <RequestPermissionsScreen />;
  if (isInitialised) return <Tabs />;
  return <LoadingScreen />;
}

const styles = StyleSheet.create({
  tabBar: {
    height: tabBarHeight,
    backgroundColor: colors.background,
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  scene: { backgroundColor: colors.background },
  dimmed: { opacity: BLOCKED_ICON_OPACITY },
  undimmed: { opacity: 1 },
});
