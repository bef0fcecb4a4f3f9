/*
 * Limits detection to QR codes and reduces a scan result to its type and text.
 */
import type { BarcodeScanningResult, BarcodeSettings } from 'expo-camera';

import type { ScannedCode } from './types';

export const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };

export const toScannedCode = (result: BarcodeScanningResult): ScannedCode => ({
  type: result.type,
  value: result.data,
});
