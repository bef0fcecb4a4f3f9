/*
 * Shows the analytics of one period for the business and device held in the store. The route's
 * type selects the period; the loader reads its data, which is formatted once and handed both to
 * the figures and to the share action. The custom period adds range controls that work on the same
 * loader, while the other periods show a range fixed when the screen opens. Loading replaces the
 * whole screen, but a failed read replaces only the figures.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatUtcDateTime, useLanguage } from '@/i18n/format';
import { type TranslationKey, translationKeys } from '@/i18n/keys';
import type { AnalyticsStackParamList } from '@/navigation/routes';
import { Ionicons } from '@/platform/icons';
import { useAppSelector } from '@/state';
import { Loading } from '@/ui/Loading';
import { SafeArea } from '@/ui/SafeArea';
import { colors, fontSizes, minTouchTarget, spacing } from '@/ui/theme';
import { useRetryReadWhenOnline } from '@/ui/useIsOnline';

import { AnalyticsFigures } from './AnalyticsFigures';
import { AnalyticsRangeType, type DateRange, getDateRangeByType } from './analyticsRange';
import { CustomRangeControls } from './CustomRangeControls';
import { FiguresNotLoaded } from './FiguresNotLoaded';
import { formatAnalyticsData } from './formatAnalyticsData';
import { useCustomRange } from './useCustomRange';
import { useGetAnalyticsData } from './useGetAnalyticsData';
import { useShareReport } from './useShareReport';

/**
 * Ties route.params and navigation to the AnalyticsData entry of the stack's parameter list, which
 * is where `type` gets its type.
 */
type Props = NativeStackScreenProps<AnalyticsStackParamList, 'AnalyticsData'>;

/**
 * The Record type makes a range type without a title a compile error. The values are keys, not
 * texts, so translation happens at render.
 */
const periodTitles: Record<AnalyticsRangeType, TranslationKey> = {
  [AnalyticsRangeType.LAST_24H]: translationKeys.last24h_title__AnalyticsScreen,
  [AnalyticsRangeType.LAST_WEEK]: translationKeys.last_week_title__AnalyticsScreen,
  [AnalyticsRangeType.THIS_MONTH]: translationKeys.this_month_title__AnalyticsScreen,
  [AnalyticsRangeType.CUSTOM_RANGE]: translationKeys.custom_range_title__AnalyticsScreen,
};

// The brand orange darkened to 5:1 against white, for the period's title.

function FixedRange({ range }: { range: DateRange }) {
  // Shows the range it is handed and computes none itself, so both lines come from the same pair
  // of dates.
  const { t } = useTranslation();
  const language = useLanguage();
  return (
    <View style={styles.fixedRange}>
      <Text style={styles.rangeLine} testID="range-from">
        {`${t(translationKeys.from__AnalyticsScreen)} ${formatUtcDateTime(range.fromDate, language)}`}
      </Text>
      <Text style={styles.rangeLine} testID="range-to">
        {`${t(translationKeys.to__AnalyticsScreen)} ${formatUtcDateTime(range.toDate, language)}`}
      </Text>
    </View>
  );
}

/** The figures of one period, with the report to share. */
export function AnalyticsData({ route, navigation }: Props) {
  const { type } = route.params;
  const { t } = useTranslation();
  const businessId = useAppSelector((state) => state.station.deviceConfig.businessId);
  const deviceSerialId = useAppSelector((state) => state.station.deviceConfig.deviceSerialId);
  // The object of ids is new at each render; only the two values in it can be compared from one
  // render to the next.
  const loader = useGetAnalyticsData({ businessId, deviceSerialId }, type);
  // The loader is also kept whole, because useCustomRange takes all of it and the report needs its
  // shownRange.
  const { analyticsData, isLoading, didFail, retry } = loader;
  // The button of FiguresNotLoaded calls this same retry, so both ways of trying again go through
  // one function.
  useRetryReadWhenOnline(didFail, retry);
  // Formatting runs again only when analyticsData changes, not when sharing starts or a range is
  // edited. Null means there are no figures at all.
  const figures = useMemo(() => formatAnalyticsData(analyticsData), [analyticsData]);
  // Called for the fixed periods too, because React needs the same hooks in the same order at each
  // render; isCustom therefore chooses among the results, not the calls.
  const customRange = useCustomRange(loader);
  const isCustom = type === AnalyticsRangeType.CUSTOM_RANGE;
  // For a fixed period pickedRange is undefined, although useCustomRange has run. hasData asks
  // only whether figures exist, so figures with some values missing still count as data.
  const { isSharing, shareReport } = useShareReport({
    hasData: figures !== null,
    shownRange: loader.shownRange,
    pickedRange: isCustom ? customRange.customRange : undefined,
    applyRange: customRange.applyRange,
  });
  // The initializer runs once per mount. Calling getDateRangeByType in the body would compute the
  // range at each render, and dates counted from the current time would shift while the screen is
  // open.
  const [fixedRange] = useState(() => getDateRangeByType(type));

  // This return must stay below all the hooks, or their number would differ between the loading
  // render and the next. The range controls unmount meanwhile, but what useCustomRange holds
  // stays, as this component remains mounted.
  if (isLoading) {
    return (
      <SafeArea style={styles.screen}>
        <Loading />
      </SafeArea>
    );
  }
  // The header and range stay in place after a failed read, so the user can go back or pick other
  // dates. A type that periodTitles lacks at run time gets the 24-hour title. While a report is
  // being shared its button is disabled, so a second press starts nothing.
  return (
    <SafeArea style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          testID="analytics-back"
          accessibilityRole="button"
          accessibilityLabel={t(translationKeys.back__General)}
          onPress={() => navigation.goBack()}
          style={styles.headerButton}
        >
          <Ionicons aria-hidden name="arrow-back" size={28} color={colors.text} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header">
            {t(translationKeys.title__AnalyticsScreen)}
          </Text>
          <Text style={styles.periodTitle} testID="analytics-period-title">
            {t(periodTitles[type] ?? translationKeys.last24h_title__AnalyticsScreen)}
          </Text>
        </View>
        <Pressable
          testID="analytics-share"
          accessibilityRole="button"
          accessibilityLabel={t(translationKeys.share_report__AnalyticsScreen)}
          accessibilityState={{ disabled: isSharing, busy: isSharing }}
          disabled={isSharing}
          onPress={() => void shareReport()}
          style={styles.headerButton}
        >
          {isSharing ? (
            <ActivityIndicator color={colors.accentStrong} />
          ) : (
            <Ionicons aria-hidden name="share-outline" size={26} color={colors.accentStrong} />
          )}
        </Pressable>
      </View>
      {isCustom ? <CustomRangeControls range={customRange} /> : <FixedRange range={fixedRange} />}
      {didFail ? <FiguresNotLoaded onRetry={retry} /> : <AnalyticsFigures figures={figures} />}
    </SafeArea>
  );
}

/**
 * Both header buttons share one minimum size, so the title between them stays centred when the
 * spinner takes the place of the share icon.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[5],
    paddingTop: spacing[4],
    paddingBottom: spacing[3],
  },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: fontSizes.title, fontWeight: '800', color: colors.text },
  periodTitle: { marginTop: spacing[0.5], fontSize: fontSizes.md, fontWeight: '600', color: colors.accentStrong },
  headerButton: { minWidth: minTouchTarget, minHeight: minTouchTarget, alignItems: 'center', justifyContent: 'center' },
  fixedRange: { paddingHorizontal: spacing[5], paddingBottom: spacing[3.5], gap: spacing[1] },
  rangeLine: { fontSize: fontSizes.sm, color: colors.textLabel },
});
