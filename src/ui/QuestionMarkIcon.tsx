import { useTranslation } from 'react-i18next';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { Ionicons } from '@/platform/icons';

import { colors } from './theme';

export type QuestionMarkIconProps = {
  size?: number;
  /** Placement of the pressable area. */
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  testID?: string;
  /** The help's name for assistive technology; "Help" when not given. */
  accessibilityLabel?: string;
};

const MIN_SLOP = 10;

/** Small help button put in front of a field's label; the touch area reaches beyond the icon. */
export function QuestionMarkIcon({
  size = 16,
  style,
  iconStyle,
  onPress,
  testID,
  accessibilityLabel,
}: QuestionMarkIconProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? t(translationKeys.help__General)}
      hitSlop={Math.max(MIN_SLOP, size / 2)}
      onPress={onPress}
      style={[styles.area, { height: size, minWidth: size }, style]}
      testID={testID}
    >
      <Ionicons aria-hidden name="help-circle-outline" size={size} color={colors.text} style={iconStyle} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
});
