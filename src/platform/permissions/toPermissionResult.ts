import type { PermissionResponse } from 'expo-camera';

import type { PermissionResult } from './types';

/** A refusal the system will not ask about again is blocked; a question not yet asked counts as denied. */
export function toPermissionResult({
  status,
  canAskAgain,
}: Pick<PermissionResponse, 'status' | 'canAskAgain'>): PermissionResult {
  if (status === 'granted') return 'granted';
  if (status === 'denied' && !canAskAgain) return 'blocked';
  return 'denied';
}
