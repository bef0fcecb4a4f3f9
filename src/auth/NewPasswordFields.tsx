import { type ComponentRef, type Ref, useRef } from 'react';
import type { TextInput } from 'react-native';

import { TextField } from '@/ui/TextField';

type PasswordPair = {
  newPassword: string;
  setNewPassword: (text: string) => void;
  confirmation: string;
  setConfirmation: (text: string) => void;
  submit: () => Promise<void>;
};

type Props = {
  form: PasswordPair;
  texts: { label: string; placeholder: string; confirmationLabel: string; confirmationPlaceholder: string };
  /** The confirmation field's test id is this one followed by "-confirm". */
  testID: string;
  ref?: Ref<ComponentRef<typeof TextInput>>;
};

/** The new password and its confirmation; the confirmation's return key submits the form. */
export function NewPasswordFields({ form, texts, testID, ref }: Props) {
  const confirmationRef = useRef<ComponentRef<typeof TextInput>>(null);
  return (
    <>
      <TextField
        ref={ref}
        testID={testID}
        isPassword
        label={texts.label}
        placeholder={texts.placeholder}
        value={form.newPassword}
        onChangeText={form.setNewPassword}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <TextField
        ref={confirmationRef}
        testID={`${testID}-confirm`}
        isPassword
        label={texts.confirmationLabel}
        placeholder={texts.confirmationPlaceholder}
        value={form.confirmation}
        onChangeText={form.setConfirmation}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={() => void form.submit()}
      />
    </>
  );
}
