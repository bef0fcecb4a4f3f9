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

/** The colours of the alert the web draws, handed in by the app; native alerts take the system's. */
export type AlertColors = {
  backdrop: string;
  card: string;
  shadow: string;
  title: string;
  message: string;
  button: string;
  buttonHovered: string;
  destructive: string;
};

export type AlertFacility = {
  /** Shows a modal alert; without buttons it carries the platform's single default button. */
  showAlert: (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
  /**
   * Drawn once near the root; platforms with a native alert draw nothing. `defaultButtonText` labels the single
   * button of an alert shown without buttons, in the app's language; `colors` are the app's.
   */
  AlertHost: ComponentType<{ defaultButtonText?: string; colors: AlertColors }>;
};
