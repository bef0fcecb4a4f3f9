import { useState } from 'react';
import type { TextInputProps } from 'react-native';

type FocusHandlers = Pick<TextInputProps, 'onFocus' | 'onBlur'>;

/** Whether a text field has the focus, with focus handlers that also pass each event on to the caller's own. */
export function useFocusTracking({ onFocus, onBlur }: FocusHandlers) {
  const [isFocused, setIsFocused] = useState(false);
  const handlers: FocusHandlers = {
    onFocus: (event) => {
      setIsFocused(true);
      onFocus?.(event);
    },
    onBlur: (event) => {
      setIsFocused(false);
      onBlur?.(event);
    },
  };
  return { isFocused, handlers };
}
