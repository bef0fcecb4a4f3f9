/**
 * A field for typing the station id where the camera cannot scan it. The typed text is handed on as the text of a
 * scanned code, so it goes through the same checks and alerts as a scanned one.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, spacing } from '@/ui/theme';

type Props = {
  /** False while a station loads or an alert waits for its answer. */
  isEnabled: boolean;
  onSubmit: (stationId: string) => void;
};

export function TypedStationIdField({ isEnabled, onSubmit }: Props) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const stationId = text.trim();
  const canSubmit = isEnabled && stationId !== '';
  const submit = () => {
    if (canSubmit) onSubmit(stationId);
  };
  const label = t(translationKeys.typed_station_id_label__QrScanner);

  return (
    <View style={styles.row}>
      <TextField
        variant="outlined"
        label={label}
        isLabelHidden
        testID="typed-station-id"
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        placeholder={t(translationKeys.typed_station_id_placeholder__QrScanner)}
        placeholderTextColor={colors.textSecondary}
        returnKeyType="go"
        containerStyle={styles.fieldPlace}
        style={styles.field}
      />
      <Pressable
        testID="typed-station-id-submit"
        accessibilityRole="button"
        accessibilityState={{ disabled: !canSubmit }}
        disabled={!canSubmit}
        onPress={submit}
        style={({ pressed }) => [styles.button, !canSubmit && styles.disabled, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{t(translationKeys.typed_station_id_submit__QrScanner)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[2.5], width: '100%', maxWidth: 360 },
  fieldPlace: { flex: 1, minWidth: 0 },
  // The outlined field without its outline: the camera's dark ground frames it.
  field: { borderWidth: 0 },
  button: {
    height: 48,
    paddingHorizontal: spacing[4.5],
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentStrong,
  },
  buttonText: { color: colors.onAccent, fontSize: fontSizes.lg, fontWeight: '700' },
  disabled: { opacity: 0.55 },
  pressed: { opacity: 0.75 },
});
