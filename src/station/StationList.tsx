/**
 * The user's stations below the scanner: a filter field of its own and a virtualised list whose rows read their
 * records as they come on screen; a pull reads them again. A user without a station is told so.
 */
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { RefreshableScrollView } from '@/platform/refreshableScroll';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { STATION_ROW_HEIGHT, StationRow } from './StationRow';
import { useStationList } from './useStationList';

type Props = {
  /** False while a station loads, a remembered one is restored or an alert waits for its answer. */
  canOpen: boolean;
  /** The list is in view (not under the menu). */
  isFocused: boolean;
  onOpen: (deviceSerialId: string) => void;
};

export function StationList({ canOpen, isFocused, onOpen }: Props) {
  const { t } = useTranslation();
  const list = useStationList(STATION_ROW_HEIGHT, canOpen && isFocused);
  const { shownIds, readOf, threshold, retry } = list;

  const renderRow = useCallback(
    (index: number) => {
      const deviceSerialId = shownIds[index]!;
      return (
        <StationRow
          deviceSerialId={deviceSerialId}
          read={readOf(deviceSerialId)}
          threshold={threshold}
          canOpen={canOpen}
          onOpen={onOpen}
          onRetry={retry}
        />
      );
    },
    // `version` changes with every read, and the rows show what was read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shownIds, readOf, threshold, canOpen, onOpen, retry, list.version],
  );

  if (list.stationCount === 0) {
    return (
      <View style={styles.panel} testID="station-list-empty">
        <Text style={styles.empty}>{t(translationKeys.no_stations__StationList)}</Text>
      </View>
    );
  }

  return (
    <View style={[styles.panel, styles.grows]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t(translationKeys.title__StationList)}
        </Text>
        <Text style={styles.count}>{shownIds.length}</Text>
      </View>
      <TextField
        variant="outlined"
        label={t(translationKeys.filter_label__StationList)}
        isLabelHidden
        testID="station-filter"
        placeholder={t(translationKeys.filter_placeholder__StationList)}
        placeholderTextColor={colors.textSecondary}
        value={list.filter}
        onChangeText={list.setFilter}
        returnKeyType="search"
        style={styles.filter}
      />
      {shownIds.length === 0 && !list.isSearching ? (
        <Text style={styles.empty} testID="station-list-no-match">
          {t(translationKeys.no_match__StationList, { filter: list.filter.trim() })}
        </Text>
      ) : null}
      {list.isSearching ? (
        <Text style={styles.searching} accessibilityLiveRegion="polite">
          {t(translationKeys.searching__StationList)}
        </Text>
      ) : null}
      <RefreshableScrollView
        testID="station-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        isRefreshing={list.isRefreshing}
        onRefresh={list.refresh}
        tintColor={colors.accent}
        onScroll={list.onScroll}
        onLayout={list.onLayout}
        scrollEventThrottle={100}
        rows={{
          count: shownIds.length,
          rowHeight: STATION_ROW_HEIGHT,
          rowKey: (index) => shownIds[index]!,
          renderRow,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: spacing[4],
    paddingTop: spacing[3],
    gap: spacing[2],
    backgroundColor: colors.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  grows: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: spacing[2] },
  title: { fontSize: fontSizes.xl, fontWeight: '800', color: colors.text },
  count: { fontSize: fontSizes.sm, fontWeight: '600', color: colors.textSecondary },
  // The outlined field, a little lower, with a darker border.
  filter: { height: 44, borderColor: colors.borderInput },
  list: { flex: 1 },
  listContent: { paddingBottom: spacing[2] },
  empty: { paddingVertical: spacing[3], fontSize: fontSizes.md, color: colors.textLabel, textAlign: 'center' },
  searching: { fontSize: fontSizes.sm, color: colors.textMuted },
});
