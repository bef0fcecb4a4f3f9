import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The full-window loading veil: black at 80 % opacity with a large white spinner. */
export function Loading() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil]} testID="loading-veil" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={colors.onAccent} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
