/**
 * The last real scan, remembered on the phone under `scanSession` until a role-dependent expiry, so that a restart
 * lands on the same station. Restoring never writes the record, so the window always runs from the last real scan.
 */
import { useEffect, useRef } from 'react';

import type { ScannedCode } from '@/platform/camera/types';
import { log } from '@/platform/log';
import { getItem, localKeys, setItem } from '@/platform/storage';
import type { Role } from '@/state';

/** `latestScanTimestamp` is the moment the record stops being valid, not the moment of the scan. */
export type ScanSession = { deviceSerialId: string; latestScanTimestamp?: string };

const HOUR_MS = 60 * 60 * 1000;

const validityByRole: Record<Role, number> = {
  Technician: 3 * HOUR_MS,
  Operator: 15552000000,
  Employee: 5 * HOUR_MS,
};

function validityOf(authType: unknown): number | undefined {
  return typeof authType === 'string' && Object.hasOwn(validityByRole, authType)
    ? validityByRole[authType as Role]
    : undefined;
}

/** The expiry of a record written now, or nothing for a user without one of the three roles. */
export function getScanSessionTimestamp(authType: Role | undefined): string | undefined {
  const validity = validityOf(authType);
  return validity === undefined ? undefined : new Date(Date.now() + validity).toISOString();
}

export function buildScanSession(deviceSerialId: string, authType: Role | undefined): ScanSession {
  const latestScanTimestamp = getScanSessionTimestamp(authType);
  return latestScanTimestamp === undefined ? { deviceSerialId } : { deviceSerialId, latestScanTimestamp };
}

export async function saveScanSession(session: ScanSession): Promise<void> {
  log('Saving scan session', session);
  await setItem(localKeys.scanSession, JSON.stringify(session));
}

export type OnCodeScanned = (codes: readonly ScannedCode[], isRestore?: boolean) => Promise<void>;
export type SetIsQrDetectionEnabled = (on: boolean) => void;

type StoredSession = { deviceSerialId?: unknown; latestScanTimestamp?: unknown };

function isStillValid(session: StoredSession): boolean {
  const expiry = session.latestScanTimestamp;
  const expiresAt = typeof expiry === 'string' ? Date.parse(expiry) : Number.NaN;
  return expiresAt > Date.now();
}

/** Reloads a remembered station that is still valid; detection is switched on whatever happened. */
export async function handleScanSessionAsync(
  onCodeScanned: OnCodeScanned,
  setIsQrDetectionEnabled: SetIsQrDetectionEnabled,
): Promise<void> {
  try {
    const text = await getItem(localKeys.scanSession);
    log('Storage scan session:', text ?? '');
    const parsed: unknown = text ? JSON.parse(text) : undefined;
    if (!parsed) return;
    const session: StoredSession = typeof parsed === 'object' ? parsed : {};
    if (!isStillValid(session)) {
      log('Scan session has expired');
      return;
    }
    log('Scan session is valid');
    const value = typeof session.deviceSerialId === 'string' ? session.deviceSerialId : '';
    await onCodeScanned([{ type: 'qr', value }], true);
  } catch (error) {
    log('Error in useRememberRecentStation', error);
  } finally {
    setIsQrDetectionEnabled(true);
  }
}

/** Runs the restore once for the life of the calling screen. */
export function useRememberRecentStation(
  onCodeScanned: OnCodeScanned,
  setIsQrDetectionEnabled: SetIsQrDetectionEnabled,
): void {
  const hasRun = useRef(false);
  useEffect(() => {
    if (hasRun.current) return;
    hasRun.current = true;
    void handleScanSessionAsync(onCodeScanned, setIsQrDetectionEnabled);
  }, [onCodeScanned, setIsQrDetectionEnabled]);
}
