import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { translationKeys } from '@/i18n/keys';

import { colors, minTouchTarget } from './theme';

const ICON_SIZE = 20;

type Props = { isVisible: boolean; onToggle: () => void; testID?: string };

/** Toggles a password field's visibility: an open eye while the text shows, a crossed-out eye while hidden. */
export function EyeIcon({ isVisible, onToggle, testID }: Props) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="switch"
      accessibilityLabel={t(translationKeys.show_password__General)}
      aria-checked={isVisible}
      style={styles.touch}
      testID={testID}
    >
      <EyeGlyph isCrossedOut={!isVisible} />
    </Pressable>
  );
}

/** Drawn, not taken from the icon font: the sign-in screens show before any font has loaded. */
function EyeGlyph({ isCrossedOut }: { isCrossedOut: boolean }) {
  const stroke = { stroke: colors.textLabel, strokeWidth: 1.6, fill: 'none' } as const;
  return (
    <Svg
      aria-hidden
      width={ICON_SIZE}
      height={ICON_SIZE}
      viewBox="0 0 24 24"
      testID={isCrossedOut ? 'eye-off' : 'eye-open'}
    >
      <Path d="M2 12c2.4-4.6 6-7 10-7s7.6 2.4 10 7c-2.4 4.6-6 7-10 7s-7.6-2.4-10-7z" {...stroke} />
      <Circle cx={12} cy={12} r={3.2} {...stroke} />
      {isCrossedOut && <Path d="M4 4l16 16" {...stroke} strokeLinecap="round" />}
    </Svg>
  );
}

const styles = StyleSheet.create({
  touch: { minWidth: minTouchTarget, minHeight: minTouchTarget, alignItems: 'center', justifyContent: 'center' },
});
