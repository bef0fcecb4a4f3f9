/*
 * Lays out a title between two side columns, the left of which holds the back button when the
 * navigator can go back. The `testID` prop is a prefix, from which the ids of the button and the
 * title are built.
 */
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { Ionicons } from '@/platform/icons';
import { colors, fontSizes, minTouchTarget, spacing } from '@/ui/theme';

type Props = { title: string; testID: string };

/** A centred title with a back arrow on the left whenever there is a screen to go back to. */
export function ScreenHeader({ title, testID }: Props) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  // `canGoBack` is asked while rendering, to decide whether the arrow is drawn, and again on
  // press, since a quick second press can arrive after the first has already gone back.
  return (
    <View style={styles.header}>
      <View style={styles.side}>
        {navigation.canGoBack() ? (
          <Pressable
            testID={`${testID}-back`}
            accessibilityRole="button"
            accessibilityLabel={t(translationKeys.back__General)}
            onPress={() => navigation.canGoBack() && navigation.goBack()}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Ionicons aria-hidden name="arrow-back" size={28} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.title} accessibilityRole="header" testID={`${testID}-title`}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

/**
 * Both sides keep the width `minTouchTarget` even when empty, so the title, which takes the rest,
 * stays centred with or without the arrow.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[5],
    paddingTop: spacing[4],
    paddingBottom: spacing[4],
  },
  side: { width: minTouchTarget },
  back: { minWidth: minTouchTarget, minHeight: minTouchTarget, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, fontWeight: '800', color: colors.text },
});
