/*
 * Shows a menu of four period tiles and turns a press into navigation. Each tile passes its range
 * type to `open`, which pushes the figures screen with that type as its route parameter. Nothing
 * is fetched here and no state is kept, so the choice travels in the route alone.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { type AnalyticsStackParamList, analyticsStackRoutes } from '@/navigation/routes';
import { SafeArea } from '@/ui/SafeArea';
import { Square } from '@/ui/Square';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { AnalyticsRangeType } from './analyticsRange';

/**
 * Typing the hook with the stack's parameter list lets the compiler check both the route name and
 * the `{ type }` handed to `navigate`.
 */
type Navigation = NativeStackNavigationProp<AnalyticsStackParamList, 'AnalyticsScreen'>;

/**
 * One gap serves between columns, between tiles and around the grid, so the spacing stays even
 * when it changes.
 */
const GAP = spacing[4];
/**
 * Keyed by the range type's values, while the tiles read it by literal names such as
 * `tileColors.last_24_hours`. Changing one of those values therefore means changing the matching
 * property read below.
 */
const tileColors = {
  [AnalyticsRangeType.LAST_24H]: colors.teal,
  [AnalyticsRangeType.THIS_MONTH]: colors.slate,
  [AnalyticsRangeType.LAST_WEEK]: colors.accent,
  [AnalyticsRangeType.CUSTOM_RANGE]: colors.textSecondary,
} as const;

/** The analytics menu: one tile per period. */
export function AnalyticsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  // The menu stays mounted beneath the pushed screen in the native stack, so going back lands on
  // it again.
  const open = (type: AnalyticsRangeType) => navigation.navigate(analyticsStackRoutes.AnalyticsData, { type });
  return (
    <SafeArea style={styles.screen}>
      <Text style={styles.header} accessibilityRole="header" testID="analytics-menu-header">
        {t(translationKeys.header__AnalyticsScreen)}
      </Text>
      <View style={styles.tiles}>
        <View style={styles.column}>
          <Square
            testID="tile-last-24h"
            text={t(translationKeys.last24h__AnalyticsScreen)}
            iconName="time-outline"
            backgroundColor={tileColors.last_24_hours}
            isLong
            onPress={() => open(AnalyticsRangeType.LAST_24H)}
          />
          <Square
            testID="tile-this-month"
            text={t(translationKeys.this_month__AnalyticsScreen)}
            iconName="calendar"
            backgroundColor={tileColors.this_month}
            onPress={() => open(AnalyticsRangeType.THIS_MONTH)}
          />
        </View>
        <View style={styles.column}>
          <Square
            testID="tile-last-week"
            text={t(translationKeys.last_week__AnalyticsScreen)}
            iconName="calendar-outline"
            backgroundColor={tileColors.last_week}
            onPress={() => open(AnalyticsRangeType.LAST_WEEK)}
          />
          <Square
            testID="tile-custom-range"
            text={t(translationKeys.custom_range__AnalyticsScreen)}
            iconName="swap-vertical"
            backgroundColor={tileColors.custom_range}
            isLong
            onPress={() => open(AnalyticsRangeType.CUSTOM_RANGE)}
          />
        </View>
      </View>
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background, alignItems: 'center' },
  header: {
    alignSelf: 'stretch',
    paddingHorizontal: spacing[6],
    paddingTop: spacing[5],
    paddingBottom: spacing[3],
    fontSize: fontSizes.displaySm,
    fontWeight: '800',
    color: colors.text,
  },
  tiles: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: GAP, padding: GAP },
  column: { gap: GAP },
});
