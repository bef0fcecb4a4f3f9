/*
 * Keeps the state of an employee form and hands it to the given handler on submit, together with
 * callbacks for the sending flag and for leaving the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';

import type { PermissionName } from '@/state';

import { type EmployeeForm, handleCheckboxChange, type SendSteps } from './employeeForm';

type Handler = (form: EmployeeForm, steps: SendSteps) => Promise<void>;
type TextField = 'email' | 'nickname';

/** One form screen's record and sending flag; a second press while a request runs sends nothing. */
export function useEmployeeForm(initialForm: () => EmployeeForm, handler: Handler) {
  const navigation = useNavigation();
  // The function itself is passed, so React calls it for the first render only.
  const [form, setForm] = useState(initialForm);
  const [isSending, setIsSending] = useState(false);
  // A ref changes at once, while state shows its new value only after a render; two presses before
  // that render would both read `isSending` as false.
  const isSendingNow = useRef(false);

  const setSending = (value: boolean) => {
    isSendingNow.current = value;
    setIsSending(value);
  };

  const submit = () => {
    if (isSendingNow.current) return;
    void handler(form, {
      setIsSending: setSending,
      goBack: () => navigation.canGoBack() && navigation.goBack(),
    });
  };

  const setText = (field: TextField, text: string) => setForm((current) => ({ ...current, [field]: text.trim() }));
  const togglePermission = (name: PermissionName) => setForm((current) => handleCheckboxChange(current, name));

  return { form, isSending, submit, setText, togglePermission };
}
