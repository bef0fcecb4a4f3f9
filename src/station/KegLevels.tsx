/** Every pouring tap of the current station at a glance: beverage, litres left and a level bar; low kegs marked. */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { formatLiters, formatPercentText, useLanguage } from '@/i18n/format';
import { getFixedLiters } from '@/i18n/getFixedLiters';
import { translationKeys } from '@/i18n/keys';
import { type Beverage, type Tap, useAppSelector } from '@/state';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { percentageLeft } from './kegLevel';
import { activeTaps, isKegLow, kegLevelPercent } from './kegLevel';
import { useLowKegThreshold } from './useLowKegThreshold';

/**
 * One shared array stands in while no beverages are loaded, so the fallback keeps the same
 * identity from one render to the next.
 */
const NO_BEVERAGES: Beverage[] = [];

/**
 * An empty beverageName means that the tap's beverage is unknown; the row then leaves the name out
 * instead of showing a gap.
 */
type RowProps = { tap: Tap; beverageName: string; threshold: number };

/**
 * Draws one tap from values worked out once at the top, so that the visible text, the bar and the
 * screen reader's label cannot disagree. The low state shows in four places: the badge, the bar's
 * colour, the amount's colour and the spoken label.
 */
function KegLevelRow({ tap, beverageName, threshold }: RowProps) {
  const { t } = useTranslation();
  const language = useLanguage();
  // Used unrounded for the bar's width and rounded for aria-valuenow. A keg with 900 of 30000 left
  // gives 3, so the bar fills 3% of its track.
  const level = kegLevelPercent(tap);
  const isLow = isKegLow(tap, threshold);
  const tapName = `${t(translationKeys.tap__KegSettingsScreen)} ${tap.tapId}`;
  // The tap stores millilitres, so the amount goes through getFixedLiters before it is formatted:
  // 900 is shown as 0.90L and 15300 as 15.3L.
  const liters = formatLiters(getFixedLiters(tap.amountInMilLeft), t(translationKeys.liters__TapTabScreen), language);
  const percent = formatPercentText(percentageLeft(tap), language);
  const lowText = t(translationKeys.low_keg__MenuScreen);
  // Empty parts are dropped before joining, so no stray commas are read out: a full label is "Tap
  // 1, Stout, 0.90L, Low keg", one without name or warning "Tap 2, 15.3L".
  const label = [tapName, beverageName, liters, isLow ? lowText : ''].filter(Boolean).join(', ');

  // The row is a single accessible element, so a screen reader gets the label above instead of the
  // texts inside. Anything new that matters in the row must be added to that label too.
  return (
    <View
      style={styles.row}
      testID={`keg-level-${tap.tapId}`}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(level)}
      aria-valuetext={percent}
    >
      <View style={styles.rowTop}>
        <Text style={styles.tapName} numberOfLines={1}>
          {beverageName ? `${tapName} · ${beverageName}` : tapName}
        </Text>
        {isLow ? (
          <Text style={styles.lowBadge} testID={`keg-level-low-${tap.tapId}`}>
            {lowText}
          </Text>
        ) : null}
      </View>
      <View style={styles.rowBottom}>
        <View style={styles.track}>
          <View
            style={[
              styles.fill,
              { width: `${level}%`, backgroundColor: isLow ? colors.dangerStrong : colors.tealStrong },
            ]}
          />
        </View>
        <Text style={[styles.amount, isLow && styles.lowText]}>{`${liters} · ${percent}`}</Text>
      </View>
    </View>
  );
}

export function KegLevels() {
  const { t } = useTranslation();
  const taps = useAppSelector((state) => state.station.tapsConfig);
  const beers = useAppSelector((state) => state.config.beers) ?? NO_BEVERAGES;
  const { threshold } = useLowKegThreshold();
  // Taps that are not active are left out here, and a station without a tap configuration counts
  // as having none; both can end in the empty text below.
  const pouring = activeTaps(taps ?? []);
  // Finds the beverage by the tap's beverageId; with no match the result is an empty string, which
  // the row treats as no name.
  const nameOf = (tap: Tap) => beers.find((beverage) => beverage.beverageId === tap.beverageId)?.name ?? '';

  return (
    <View style={styles.section} testID="keg-levels">
      <Text style={styles.title}>{t(translationKeys.keg_levels__MenuScreen)}</Text>
      {pouring.length === 0 ? (
        <Text style={styles.empty}>{t(translationKeys.no_active_taps__MenuScreen)}</Text>
      ) : (
        pouring.map((tap) => <KegLevelRow key={tap.tapId} tap={tap} beverageName={nameOf(tap)} threshold={threshold} />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', gap: spacing[2.5], paddingHorizontal: spacing[4], paddingBottom: spacing[4] },
  title: { fontSize: fontSizes.xl, fontWeight: '800', color: colors.text },
  empty: { fontSize: fontSizes.md, color: colors.textLabel },
  row: { gap: spacing[1.5], padding: spacing[3], borderRadius: 14, backgroundColor: colors.surfaceMuted },
  rowTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing[2] },
  tapName: { flexShrink: 1, fontSize: fontSizes.md, fontWeight: '700', color: colors.text },
  lowBadge: {
    paddingHorizontal: spacing[2],
    paddingVertical: spacing[0.5],
    borderRadius: 8,
    overflow: 'hidden',
    fontSize: fontSizes.xs,
    fontWeight: '700',
    color: colors.onAccent,
    backgroundColor: colors.dangerStrong,
  },
  rowBottom: { flexDirection: 'row', alignItems: 'center', gap: spacing[2.5] },
  track: { flex: 1, height: 10, borderRadius: 5, overflow: 'hidden', backgroundColor: colors.borderStrong },
  fill: { height: '100%', borderRadius: 5 },
  amount: { fontSize: fontSizes.sm, fontWeight: '600', color: colors.text },
  lowText: { color: colors.dangerStrong },
});
