/*
 * Draws a heading with a short coloured rule beneath it inside the safe area and nothing more; the
 * title and the test id come from the caller, so several routes can share it until they have
 * content.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SafeArea } from '@/ui/SafeArea';

type Props = { title: string; testID: string };

/** A screen that so far shows only its title. */
export function PlaceholderScreen({ title, testID }: Props) {
  return (
    <SafeArea style={styles.screen}>
      <View style={styles.header} testID={testID}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.rule} />
      </View>
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: '#FFFFFF' },
  header: { paddingHorizontal: 24, paddingTop: 24 },
  title: { fontSize: 28, fontWeight: '700', color: '#1F2A37' },
  rule: { marginTop: 12, width: 48, height: 4, borderRadius: 2, backgroundColor: '#E8751A' },
});
