/*
 * Draws a pager with one page per tap route, a tab bar shared by the pages and a notice above
 * them. The tap records come from the store and become routes on each render, while the chosen
 * page is local state: TabView reports a move through onIndexChange, and the new index goes back
 * to it as a prop. Without tap records there is no pager, only the notice.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { translationKeys } from '@/i18n/keys';
import { ScreenVisibility } from '@/platform/hiddenScreen';
import { useAppSelector } from '@/state';
import { OutdatedStationNotice } from '@/station/OutdatedStationNotice';
import { useContentDimensions } from '@/ui/ContentColumn';
import { SafeArea } from '@/ui/SafeArea';
import { TabBar } from '@/ui/TabBar';
import { colors } from '@/ui/theme';

import { startTabIndex, type TapRoute, tapRoutes } from './kegFigures';
import { TapTabScreen } from './TapTabScreen';

type TabBarInput = SceneRendererProps & { navigationState: { index: number; routes: TapRoute[] } };

const renderTabBar = ({ navigationState, position, jumpTo }: TabBarInput) => (
  <TabBar pages={navigationState.routes} index={navigationState.index} position={position} jumpTo={jumpTo} />
);

/** The keg of every tap, one swipeable page each; it opens on the first inactive tap. */
export function KegSettingsScreen() {
  const { t } = useTranslation();
  const { width } = useContentDimensions();
  const taps = useAppSelector((state) => state.station.tapsConfig);
  const routes = tapRoutes(taps, t(translationKeys.tap__KegSettingsScreen));
  // The initialiser runs on the first render only, so a later change to the tap records does not
  // move the user to another page. With tap 1 inactive and tap 2 active it gives 1.
  const [index, setIndex] = useState(() => startTabIndex(taps, routes.length));
  const onIndexChange = useCallback((next: number) => setIndex(next), []);
  // The stored index can outlive its page: when two records shrink to one, index 1 becomes min(1,
  // 0) = 0. With no routes it is -1, which nothing uses because TabView is not rendered then.
  const shownIndex = Math.min(index, routes.length - 1);
  const renderScene = ({ route }: { route: TapRoute }) => (
    <ScreenVisibility isHidden={routes[shownIndex]?.key !== route.key}>
      <TapTabScreen route={route} />
    </ScreenVisibility>
  );

  return (
    <View style={styles.screen} testID="keg-settings-screen">
      <SafeArea>
        <OutdatedStationNotice />
        {routes.length > 0 && (
          <TabView
            navigationState={{ index: shownIndex, routes }}
            renderScene={renderScene}
            renderTabBar={renderTabBar}
            onIndexChange={onIndexChange}
            initialLayout={{ width }}
          />
        )}
      </SafeArea>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
