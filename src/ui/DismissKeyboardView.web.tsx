import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * Browsers already take the focus from a field when the user clicks beside it. A press handler here would also
 * receive the clicks that land in a field (react-native-web dispatches `onPress` from the bubbling `click`) and
 * blur the field the user has just entered.
 */
export function DismissKeyboardView({ children, style }: Props) {
  return <View style={[styles.fill, style]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
