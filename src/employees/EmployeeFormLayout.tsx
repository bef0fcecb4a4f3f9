/*
 * Lays out the employee form: header, scrolling fields with one row per permission, and a submit
 * button. It holds no form values itself; they come in through the props, and typing, ticking and
 * submitting go back out through callbacks. The test IDs of its parts start with the given testID,
 * so that the add and the edit form can be told apart.
 */
import { type ComponentRef, type ReactNode, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import type { PermissionName, PermissionSet } from '@/state';
import { SafeArea } from '@/ui/SafeArea';
import { FormLabel, TextField } from '@/ui/TextField';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { Checkbox } from './Checkbox';
import { permissionRows } from './employeeForm';
import { ScreenHeader } from './ScreenHeader';

/**
 * Texts arrive already translated, because each screen has its own translation keys. The
 * permission labels are the exception: the layout translates them itself.
 */
export type EmployeeFormTexts = {
  title: string;
  emailLabel: string;
  nicknameLabel: string;
  permissionsLabel: string;
  submit: string;
};

type Props = {
  testID: string;
  texts: EmployeeFormTexts;
  /**
   * The presence of onChangeText decides how value is used: as the starting text of an editable
   * field, or as the fixed text of a read-only one.
   */
  email: { value: string; onChangeText?: (text: string) => void };
  /**
   * The value is a starting text. Later changes to it are not meant to rewrite what the user has
   * typed.
   */
  nickname: { value?: string; onChangeText: (text: string) => void };
  /**
   * A flag may be missing here; a missing flag is shown as unticked.
   */
  permissions: PermissionSet;
  onTogglePermission: (name: PermissionName) => void;
  /**
   * While true the submit button is disabled and shows a spinner; the fields and permission rows
   * stay usable.
   */
  isSending: boolean;
  onSubmit: () => void;
  /** Shown below the permissions. */
  children?: ReactNode;
};

/** The layout shared by the add and edit forms; an e-mail field without a change handler is read-only. */
export function EmployeeFormLayout(props: Props) {
  const { testID, texts, email, nickname, permissions, isSending } = props;
  const { t } = useTranslation();
  // Lets the "next" key of the e-mail keyboard move the focus to the nickname.
  const nicknameRef = useRef<ComponentRef<typeof TextInput>>(null);
  const isEmailEditable = Boolean(email.onChangeText);

  // Editable fields get defaultValue and no value, so the text typed stays as it is even if the
  // form state differs, for instance by trimming. submitBehavior "submit" keeps the e-mail field
  // from closing the keyboard before the nickname takes the focus. With keyboardShouldPersistTaps
  // "handled" a permission reacts to the first tap while the keyboard is open. The submit button
  // stands outside the ScrollView and so stays in view on a long form.
  return (
    <SafeArea style={styles.screen}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill} testID={`${testID}-screen`}>
        <ScreenHeader title={texts.title} testID={testID} />
        <ScrollView style={styles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <TextField
            variant="outlined"
            label={texts.emailLabel}
            testID={`${testID}-email`}
            value={isEmailEditable ? undefined : email.value}
            defaultValue={isEmailEditable ? email.value : undefined}
            editable={isEmailEditable}
            onChangeText={email.onChangeText}
            placeholder={texts.emailLabel}
            placeholderTextColor={colors.textMuted}
            keyboardType="email-address"
            autoComplete="email"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => nicknameRef.current?.focus()}
          />
          <TextField
            variant="outlined"
            label={texts.nicknameLabel}
            ref={nicknameRef}
            testID={`${testID}-nickname`}
            defaultValue={nickname.value}
            onChangeText={nickname.onChangeText}
            placeholder={texts.nicknameLabel}
            placeholderTextColor={colors.textMuted}
            autoCorrect
            returnKeyType="next"
            onSubmitEditing={() => Keyboard.dismiss()}
          />
          <FormLabel>{texts.permissionsLabel}</FormLabel>
          <View style={styles.permissions}>
            {permissionRows.map(({ name, labelKey }, index) => (
              <Pressable
                key={name}
                testID={`${testID}-permission-${name}`}
                accessibilityRole="checkbox"
                aria-checked={permissions[name] === true}
                onPress={() => props.onTogglePermission(name)}
                style={({ pressed }) => [styles.permission, index > 0 && styles.separated, pressed && styles.pressed]}
              >
                <Checkbox isChecked={permissions[name] === true} />
                <Text style={styles.permissionLabel}>{t(labelKey)}</Text>
              </Pressable>
            ))}
          </View>
          {props.children}
        </ScrollView>
        <Pressable
          testID={`${testID}-submit`}
          accessibilityRole="button"
          disabled={isSending}
          onPress={props.onSubmit}
          style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
        >
          {isSending ? (
            <ActivityIndicator testID={`${testID}-sending`} color={colors.onAccent} />
          ) : (
            <Text style={styles.submitText}>{texts.submit}</Text>
          )}
        </Pressable>
      </KeyboardAvoidingView>
    </SafeArea>
  );
}

/**
 * The permission box clips its content, because otherwise the background of a pressed first or
 * last row would stick out over the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  fill: { flex: 1 },
  form: { paddingHorizontal: spacing[5], paddingBottom: spacing[6] },
  permissions: { borderRadius: 14, borderWidth: 1, borderColor: colors.border, overflow: 'hidden' },
  permission: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[3.5],
  },
  separated: { borderTopWidth: 1, borderTopColor: colors.border },
  pressed: { backgroundColor: colors.surfaceMuted },
  permissionLabel: { fontSize: fontSizes.lg, color: colors.text },
  submit: {
    height: 48,
    marginHorizontal: spacing[5],
    marginTop: spacing[3],
    marginBottom: spacing[5],
    borderRadius: 12,
    backgroundColor: colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitPressed: { opacity: 0.8 },
  submitText: { color: colors.onAccent, fontSize: fontSizes.lg, fontWeight: '700' },
});
