/*
 * Lists password rules with a mark for each. Nothing is stored: every render tests the current
 * password against each rule, so the marks follow the typing, and each row is built for sight and
 * for screen readers separately.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { passwordPolicy, type PasswordRule, passwordRules } from './passwordRules';

type Props = { password: string; testID: string; rules?: readonly PasswordRule[] };

/** The password rules, each ticked as soon as the typed password keeps it. */
export function PasswordRuleList({ password, testID, rules = passwordRules }: Props) {
  const { t } = useTranslation();
  return (
    <View style={styles.list} testID={testID}>
      <Text style={styles.title}>{t(translationKeys.password_rules_title__General)}</Text>
      {rules.map((rule) => {
        const isMet = rule.isMet(password);
        // The minimum length is offered to every rule's text, and a text without that placeholder
        // simply does not use it.
        const line = t(rule.key, { min: String(passwordPolicy.minLength) });
        // The translated rule is inserted into a second translated sentence that says whether it
        // is met, because the mark is hidden from screen readers.
        const label = t(
          isMet ? translationKeys.password_rule_met__General : translationKeys.password_rule_not_met__General,
          {
            rule: line,
          },
        );
        // accessible joins the mark and the text into one element, read out through the label
        // above.
        return (
          <View key={rule.id} style={styles.row} testID={`${testID}-${rule.id}`} accessible accessibilityLabel={label}>
            <Text style={[styles.mark, isMet ? styles.met : styles.notMet]} aria-hidden>
              {isMet ? '✓' : '○'}
            </Text>
            <Text style={[styles.line, isMet && styles.met]}>{line}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The negative top margin pulls the list up into the space below the password field, so the two
 * read as one group.
 */
const styles = StyleSheet.create({
  list: { marginTop: -spacing[2.5], marginBottom: spacing[4.5], gap: spacing[1] },
  title: { fontSize: fontSizes.sm, fontWeight: '600', color: colors.textLabel },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  mark: { width: spacing[4], fontSize: fontSizes.sm, fontWeight: '700', textAlign: 'center' },
  line: { fontSize: fontSizes.sm, color: colors.textLabel },
  met: { color: colors.tealStrong },
  notMet: { color: colors.textMuted },
});
