import { StyleSheet, View } from 'react-native';

import type { HiddenScreenFacility, HiddenScreenProps } from './types';

/** Screen readers skip a hidden screen (iOS and Android each have their own switch for it). */
function ScreenVisibility({ isHidden, children }: HiddenScreenProps) {
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={isHidden}
      importantForAccessibility={isHidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const facility = { ScreenVisibility } satisfies HiddenScreenFacility;

export { ScreenVisibility };
void facility;
