/*
 * Warns that the station's figures are out of date and offers a button to reload them. The state
 * and the reload action both come from useReloadOutdatedStation, and the banner removes itself as
 * soon as that hook no longer reports the station as outdated.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { useReloadOutdatedStation } from './useReloadOutdatedStation';

/** A banner over figures of a station whose latest saved change could not be loaded, with a way to load it again. */
export function OutdatedStationNotice() {
  const { t } = useTranslation();
  const { isOutdated, isReloading, reload } = useReloadOutdatedStation();
  // This return must stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!isOutdated) return null;
  // While a reload runs the button is disabled, so a second press cannot start another, and a
  // spinner replaces its text. Screen readers are told through the busy state.
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="station-outdated">
      <Text style={styles.text}>{t(translationKeys.station_outdated__General)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: isReloading, busy: isReloading }}
        disabled={isReloading}
        onPress={() => void reload()}
        style={styles.button}
        testID="station-outdated-reload"
      >
        {isReloading ? (
          <ActivityIndicator color={colors.warningStrong} />
        ) : (
          <Text style={styles.buttonText}>{t(translationKeys.reload_station_button__General)}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The button's minimum size keeps it from shrinking to the spinner when its text is replaced.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    marginHorizontal: spacing[4],
    marginVertical: spacing[2],
    paddingHorizontal: spacing[3.5],
    paddingVertical: spacing[2.5],
    borderRadius: 10,
    backgroundColor: colors.warningTint,
    borderWidth: 1,
    borderColor: colors.warningBorder,
  },
  text: { flex: 1, fontSize: fontSizes.sm, color: colors.warningText },
  button: {
    minWidth: 96,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing[2.5],
  },
  buttonText: { fontSize: fontSizes.sm, fontWeight: '700', color: colors.warningStrong },
});
