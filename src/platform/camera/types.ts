import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One detected code: its symbology (always "qr" here) and the text it holds. */
export type ScannedCode = { type: string; value: string };

export type QrCameraProps = {
  /** While false the camera does not run and reports nothing. */
  active: boolean;
  enableTorch: boolean;
  /** Called for every QR code seen while active; the latest function given is the one called. */
  onCodeScanned: (code: ScannedCode) => void;
  /** The camera could not start (none present, permission refused). */
  onCameraError: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
};

export type CameraFacility = {
  /** The back camera with a QR-code detector and a torch. */
  QrCameraView: ComponentType<QrCameraProps>;
  /** True while the app is in the foreground. */
  useIsAppInForeground: () => boolean;
};
