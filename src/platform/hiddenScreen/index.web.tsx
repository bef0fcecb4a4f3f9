import { StyleSheet, View, type ViewProps } from 'react-native';

import type { HiddenScreenFacility, HiddenScreenProps } from './types';

// react-native-web hands `inert` to the element; React Native's own types do not know it.
const InertView = View as unknown as React.ComponentType<ViewProps & { inert?: boolean }>;

/** `inert` takes a hidden screen out of the Tab order and the accessibility tree at once. */
function ScreenVisibility({ isHidden, children }: HiddenScreenProps) {
  return (
    <InertView style={styles.fill} inert={isHidden}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const facility = { ScreenVisibility } satisfies HiddenScreenFacility;

export { ScreenVisibility };
void facility;
