import { useTranslation } from 'react-i18next';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { Ionicons } from '@/platform/icons';

import { colors, minTouchTarget } from './theme';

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

/** Small help button put in front of a field's label; its area is a whole touch target, whatever the icon's size. */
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
      onPress={onPress}
      style={[styles.area, style]}
      testID={testID}
    >
      <Ionicons aria-hidden name="help-circle-outline" size={size} color={colors.text} style={iconStyle} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { minWidth: minTouchTarget, minHeight: minTouchTarget, alignItems: 'center', justifyContent: 'center' },
});
