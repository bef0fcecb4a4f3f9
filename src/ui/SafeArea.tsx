import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** Fills its parent and keeps the content clear of the device's top inset. */
export function SafeArea({ children, style }: Props) {
  const { top } = useSafeAreaInsets();
  return <View style={[styles.fill, { paddingTop: top }, style]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
