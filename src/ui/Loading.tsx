import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The full-window loading veil: black at 80 % opacity with a large white spinner. */
export function Loading() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil]} testID="loading-veil" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
