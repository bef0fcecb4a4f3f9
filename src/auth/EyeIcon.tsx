/*
 * Renders a pressable eye that holds no state of its own: the parent passes isVisible and must
 * flip it in onToggle.
 */
import { Ionicons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { translationKeys } from '@/i18n/keys';

import { authColors } from './authTheme';

const ICON_SIZE = 20;
/**
 * Extends the touch area on each side: the 20 icon with padding 6 twice is 32, and 12 twice more
 * gives 56.
 */
const TOUCH_MARGIN = 12;

type Props = { isVisible: boolean; onToggle: () => void; testID?: string };

/** Toggles a password field's visibility: an open eye while the text shows, a crossed-out eye while hidden. */
export function EyeIcon({ isVisible, onToggle, testID }: Props) {
  const { t } = useTranslation();
  // The label is the same in both states, so aria-checked alone tells a screen reader which one
  // applies.
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={TOUCH_MARGIN}
      accessibilityRole="switch"
      accessibilityLabel={t(translationKeys.show_password__General)}
      aria-checked={isVisible}
      style={styles.touch}
      testID={testID}
    >
      <Ionicons
        aria-hidden
        name={isVisible ? 'eye-outline' : 'eye-off-outline'}
        size={ICON_SIZE}
        color={authColors.label}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({ touch: { padding: 6 } });
