import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContentDimensions } from '@/ui/ContentColumn';
import { DismissKeyboardView } from '@/ui/DismissKeyboardView';
import { SafeArea } from '@/ui/SafeArea';
import { colors, spacing } from '@/ui/theme';

import { authText, FORM_WIDTH_DIVISOR } from './authLayout';

// iOS makes room below the content; Android shrinks the content's height.
const keyboardBehavior = Platform.select({ ios: 'padding', android: 'height' } as const);

type Props = {
  title: string;
  /** What the screen is for, below the title. */
  intro?: string;
  /** Shown below the title and the introduction unless empty. */
  errorText: string;
  children: ReactNode;
  /** Drawn above the scroll area, so it stays in place while the form scrolls. */
  header?: ReactNode;
  bounces?: boolean;
};

/**
 * The frame of every sign-in screen: keeps clear of the keyboard, closes it on a tap on empty space, and scrolls the
 * form, whose controls still take taps while the keyboard is open.
 */
export function AuthFormLayout({ title, intro, errorText, children, header, bounces = true }: Props) {
  const { width } = useContentDimensions();
  return (
    <SafeArea style={styles.screen}>
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior}>
        <DismissKeyboardView>
          {header}
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            bounces={bounces}
            overScrollMode={bounces ? 'auto' : 'never'}
          >
            <View style={{ width: width / FORM_WIDTH_DIVISOR }}>
              <Text style={authText.title} accessibilityRole="header">
                {title}
              </Text>
              {intro !== undefined && <Text style={authText.intro}>{intro}</Text>}
              {errorText !== '' && <Text style={authText.error}>{errorText}</Text>}
              {children}
            </View>
          </ScrollView>
        </DismissKeyboardView>
      </KeyboardAvoidingView>
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing[8] },
});
