/**
 * One station of the user's list: its id, its business and each tap's keg level, a low keg marked by a word. The
 * row is one button that opens the station; a row whose record could not be read says so and offers to try again.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPercent, useLanguage } from '@/i18n/format';
import { translationKeys } from '@/i18n/keys';
import { Ionicons } from '@/platform/icons';
import { colors, fontSizes, spacing } from '@/ui/theme';

import {
  accessibleNameOf,
  type RowTexts,
  type StationRead,
  type TapLevel,
  tapLevelsOf,
  tapPhrase,
} from './stationList';

/** Every row's height, its gap to the next included: the list lays rows out without measuring them. */
export const STATION_ROW_HEIGHT = 92;
/**
 * Taken out of the fixed row height as padding below the box, so the visible row is 92 minus this
 * gap.
 */
const ROW_GAP = spacing[2];

/**
 * The row fetches nothing itself: the list passes in what has been read so far. Both callbacks
 * receive the station id, so the same two functions can serve all rows and keep their identity
 * between renders.
 */
type Props = {
  deviceSerialId: string;
  /**
   * Only a "loaded" read carries a summary. "failed" brings up the error text and the retry
   * button, and whatever else is left shows as still being read.
   */
  read: StationRead;
  /**
   * Used for both the chips and the spoken label, so that what is seen and what is heard agree on
   * which kegs are low.
   */
  threshold: number;
  /**
   * Blocks opening the station but not retrying its read.
   */
  canOpen: boolean;
  onOpen: (deviceSerialId: string) => void;
  onRetry: (deviceSerialId: string) => void;
};

/**
 * Gathers the texts for one row in the current language, either the short ones on screen or the
 * spoken ones for the accessible name. The two sets differ in the tap phrases alone; the low,
 * pending and failed texts are shared.
 */
function useRowTexts(spoken: boolean): RowTexts {
  const { t } = useTranslation();
  const language = useLanguage();
  return {
    // The percentage arrives here already formatted; tapChip runs it through formatPercent below
    // first.
    tapLevel: (tapId, percent) =>
      t(spoken ? translationKeys.tap_level_spoken__StationList : translationKeys.tap_level__StationList, {
        tapId,
        percent,
      }),
    tapInactive: (tapId) =>
      t(spoken ? translationKeys.tap_inactive_spoken__StationList : translationKeys.tap_inactive__StationList, {
        tapId,
      }),
    low: t(translationKeys.low__StationList),
    pending: t(translationKeys.reading__StationList),
    failed: t(translationKeys.read_failed__StationList),
    formatPercent: (percent) => formatPercent(percent, language),
  };
}

/** One tap as an inline chip: the chips share one text, so that they read as words apart. */
function tapChip(tap: TapLevel, texts: RowTexts) {
  // An inactive tap is never marked low, whatever its level says.
  const isLow = tap.isActive && tap.isLow;
  // For an active tap this is the level without the low word, which follows in a nested text of
  // its own so that it can be bolder.
  const text = tap.isActive ? texts.tapLevel(tap.tapId, texts.formatPercent(tap.percent)) : tapPhrase(tap, texts);
  return (
    <Text key={tap.tapId} style={[styles.chip, isLow && styles.lowChip, !tap.isActive && styles.inactiveChip]}>
      {text}
      {isLow ? <Text style={styles.lowWord}>{` ${texts.low}`}</Text> : null}
    </Text>
  );
}

/** The chips with a space between them. */
function tapChips(taps: readonly TapLevel[], texts: RowTexts) {
  // Three taps give chip, space, chip, space, chip, and no taps give an empty list. The chips are
  // keyed by tapId, so the ids must be unique within a station.
  return taps.flatMap((tap, index) => (index === 0 ? [tapChip(tap, texts)] : [CHIP_SPACE, tapChip(tap, texts)]));
}

/**
 * Real characters rather than a margin, because the chips are inline pieces of a single text.
 */
const CHIP_SPACE = '  ';

/**
 * Draws one of three states from the read: loaded with business and chips, failed with a retry
 * button, or pending. The title line with the station id is there in each of them, so a station
 * can be opened before its record has arrived or after reading it failed.
 */
function StationRowView({ deviceSerialId, read, threshold, canOpen, onOpen, onRetry }: Props) {
  const { t } = useTranslation();
  const texts = useRowTexts(false);
  const spoken = useRowTexts(true);
  // Replaces the visible texts for screen readers, which is why it is built from the spoken set;
  // changes to what the row shows usually need a matching change there.
  const label = accessibleNameOf(deviceSerialId, read, spoken, threshold);
  // A row that is not loaded has no summary to read from, so its title line shows the station id
  // alone.
  const businessName = read.status === 'loaded' ? read.summary.businessName : '';

  // The retry button sits beside the opening button, not inside it: assistive technology treats
  // the outer button as one element, and a button nested in it could not be reached separately.
  return (
    <View style={styles.slot}>
      <View style={[styles.row, read.status === 'failed' && styles.failedRow]}>
        <Pressable
          testID="station-row"
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !canOpen }}
          disabled={!canOpen}
          onPress={() => onOpen(deviceSerialId)}
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        >
          {/* One text per line, words spaced, so that what shows reads as the row's accessible name does. */}
          <Text style={styles.titleLine} numberOfLines={1}>
            <Text style={styles.stationId}>{deviceSerialId}</Text>
            {businessName ? (
              <>
                {'  '}
                <Text style={styles.business}>{businessName}</Text>
              </>
            ) : null}{' '}
          </Text>
          {read.status === 'loaded' ? (
            <Text style={styles.levels} testID="station-row-levels" numberOfLines={2}>
              {tapChips(tapLevelsOf(read.summary.station.tapsConfig, threshold), texts)}
            </Text>
          ) : (
            <Text
              style={read.status === 'failed' ? styles.failed : styles.pending}
              testID={read.status === 'failed' ? 'station-row-failed' : 'station-row-pending'}
              numberOfLines={2}
            >
              {read.status === 'failed' ? texts.failed : texts.pending}
            </Text>
          )}
        </Pressable>
        {read.status === 'failed' ? (
          <Pressable
            testID="station-row-retry"
            accessibilityRole="button"
            accessibilityLabel={t(translationKeys.retry_label__StationList, { deviceSerialId })}
            onPress={() => onRetry(deviceSerialId)}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Ionicons name="refresh" size={18} color={colors.accentStrong} aria-hidden />
            <Text style={styles.retryText}>{t(translationKeys.retry__StationList)}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The list renders its rows again whenever any station has been read. The shallow comparison skips
 * the rows whose props are unchanged, which needs stable callbacks and the same read object for an
 * unchanged station.
 */
export const StationRow = memo(StationRowView);

/**
 * The slot's height must stay equal to STATION_ROW_HEIGHT, since the list positions rows by that
 * number. Content has to fit within it: one title line and at most two lines of chips, 2 × 26 = 52
 * of the 92. In the opening button, minWidth 0 lets long text be cut short instead of pushing the
 * retry button out of the row.
 */
const styles = StyleSheet.create({
  slot: { height: STATION_ROW_HEIGHT, paddingBottom: ROW_GAP },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
    overflow: 'hidden',
  },
  failedRow: { borderColor: colors.dangerStrong, backgroundColor: colors.dangerTint },
  open: { flex: 1, minWidth: 0, justifyContent: 'center', gap: spacing[1.5], paddingHorizontal: spacing[3.5] },
  pressed: { opacity: 0.7 },
  titleLine: { fontSize: fontSizes.sm },
  stationId: { fontSize: fontSizes.lg, fontWeight: '800', color: colors.text },
  business: { fontSize: fontSizes.sm, fontWeight: '600', color: colors.accentStrong },
  levels: { fontSize: fontSizes.xs, lineHeight: 26 },
  chip: {
    paddingHorizontal: spacing[2],
    paddingVertical: spacing[0.5],
    borderRadius: 8,
    overflow: 'hidden',
    fontSize: fontSizes.xs,
    fontWeight: '600',
    color: colors.text,
    backgroundColor: colors.surfaceNeutral,
  },
  lowChip: { color: colors.onAccent, backgroundColor: colors.dangerStrong },
  lowWord: { fontWeight: '800' },
  inactiveChip: { color: colors.textSecondary, backgroundColor: colors.surfaceSunken },
  pending: { fontSize: fontSizes.sm, color: colors.textMuted },
  failed: { fontSize: fontSizes.sm, fontWeight: '600', color: colors.dangerStrong },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[1],
    paddingHorizontal: spacing[3],
    borderLeftWidth: 1,
    borderLeftColor: colors.border,
  },
  retryText: { fontSize: fontSizes.sm, fontWeight: '700', color: colors.accentStrong },
});
