import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';

import { useReloadOutdatedStation } from './useReloadOutdatedStation';

/** A banner over figures of a station whose latest saved change could not be loaded, with a way to load it again. */
export function OutdatedStationNotice() {
  const { t } = useTranslation();
  const { isOutdated, isReloading, reload } = useReloadOutdatedStation();
  if (!isOutdated) return null;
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
          <ActivityIndicator color="#7A4B00" />
        ) : (
          <Text style={styles.buttonText}>{t(translationKeys.reload_station_button__General)}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#FFF4D6',
    borderWidth: 1,
    borderColor: '#E8B64C',
  },
  text: { flex: 1, fontSize: 14, color: '#5C3B00' },
  button: { minWidth: 96, minHeight: 36, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  buttonText: { fontSize: 14, fontWeight: '700', color: '#7A4B00' },
});
