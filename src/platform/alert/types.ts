import type { ComponentType } from 'react';

export type AlertButton = {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  /** Whether a tap beside the alert (or the back button) dismisses it. */
  cancelable?: boolean;
};

export type AlertFacility = {
  /** Shows a modal alert; without buttons it carries the platform's single default button. */
  showAlert: (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
  /**
   * Drawn once near the root; platforms with a native alert draw nothing. `defaultButtonText` labels the single
   * button of an alert shown without buttons, in the app's language.
   */
  AlertHost: ComponentType<{ defaultButtonText?: string }>;
};
