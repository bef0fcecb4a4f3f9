import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Ionicons } from '@/platform/icons';

import { useContentDimensions } from './ContentColumn';
import { colors, fontSizes, spacing } from './theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

type Props = {
  text: string;
  iconName: IconName;
  iconColor?: string;
  backgroundColor?: string;
  /** A long tile takes three shares of its column's height instead of two, and shows its label first. */
  isLong?: boolean;
  disabled?: boolean;
  /** Why a disabled tile does not open, added to its name for assistive technology. */
  disabledReason?: string;
  onPress?: () => void;
  /** Given, a disabled tile still takes presses, to say why it does not open. */
  onDisabledPress?: () => void;
  testID?: string;
};

const WIDTH_SHARE = 0.4;
const ICON_HEIGHT_SHARE = 0.09;

/** One menu tile: a rounded card with an icon and a label. */
export function Square({
  text,
  iconName,
  iconColor = colors.onAccent,
  backgroundColor = colors.danger,
  isLong = false,
  disabled = false,
  disabledReason,
  onPress,
  onDisabledPress,
  testID,
}: Props) {
  // A closed tile that still says why when pressed is a live control: it is drawn grey rather than faded, so that
  // its label stays readable; one that takes no presses at all is faded.
  const isInert = disabled && !onDisabledPress;
  const isClosed = disabled && !isInert;
  const { width, height } = useContentDimensions();
  const icon = (
    <Ionicons
      aria-hidden
      name={iconName}
      size={Math.round(height * ICON_HEIGHT_SHARE)}
      color={isClosed ? colors.textSecondary : iconColor}
    />
  );
  const label = (
    <Text style={[styles.label, isClosed && styles.closedLabel]} numberOfLines={2}>
      {text}
    </Text>
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={disabled && disabledReason ? `${text}, ${disabledReason}` : text}
      accessibilityState={{ disabled: isInert }}
      disabled={isInert}
      onPress={disabled ? onDisabledPress : onPress}
      style={({ pressed }) => [
        styles.tile,
        { width: width * WIDTH_SHARE, flex: isLong ? 3 : 2, backgroundColor },
        pressed && styles.pressed,
        isInert && styles.disabled,
        isClosed && styles.closed,
      ]}
    >
      {isLong ? label : icon}
      {isLong ? icon : label}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[3.5],
    gap: spacing[2.5],
    shadowColor: colors.text,
    shadowOpacity: 0.14,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  label: { color: colors.onAccent, fontSize: fontSizes.titleSm, fontWeight: '800', textAlign: 'center' },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
  closed: { backgroundColor: colors.surfaceDim },
  closedLabel: { color: colors.textSecondary },
});
