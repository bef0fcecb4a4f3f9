import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import type { GestureResponderEvent } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

export const HOME_BUTTON_SIZE = 60;

/** The home tab's raised, round button; a press on it is a press on the home tab. */
export function HomeTabBarButton({
  children,
  onPress,
  onLongPress,
  accessibilityState,
  accessibilityLabel,
  'aria-label': ariaLabel,
  testID,
  style,
}: BottomTabBarButtonProps) {
  return (
    <View style={[style, styles.slot]} pointerEvents="box-none">
      <Pressable
        // One of the bar's tabs, so that the bar holds tabs only.
        accessibilityRole="tab"
        accessibilityState={accessibilityState}
        accessibilityLabel={ariaLabel ?? accessibilityLabel}
        testID={testID}
        onPress={(event: GestureResponderEvent) => onPress?.(event)}
        onLongPress={onLongPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </View>
  );
}

/** The middle tab's button: the home button itself. */
export function MiddleTabBarButton(props: BottomTabBarButtonProps) {
  return <HomeTabBarButton {...props} />;
}

const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: HOME_BUTTON_SIZE,
    height: HOME_BUTTON_SIZE,
    borderRadius: HOME_BUTTON_SIZE / 2,
    backgroundColor: colors.surfaceNeutral,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.22,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  pressed: { transform: [{ scale: 0.96 }] },
});
