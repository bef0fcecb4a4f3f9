/*
 * Checks, row by row, how Expo's status and its can-ask-again flag become the app's result; in
 * these rows the flag changes the outcome for a denied status alone.
 */
import { PermissionStatus } from 'expo-camera';

import { toPermissionResult } from './toPermissionResult';

describe('toPermissionResult', () => {
  it.each<[PermissionStatus, boolean, string]>([
    [PermissionStatus.GRANTED, true, 'granted'],
    [PermissionStatus.GRANTED, false, 'granted'],
    [PermissionStatus.DENIED, true, 'denied'],
    [PermissionStatus.DENIED, false, 'blocked'],
    [PermissionStatus.UNDETERMINED, true, 'denied'],
  ])('maps %s (can ask again: %s) to %s', (status, canAskAgain, expected) => {
    expect(toPermissionResult({ status, canAskAgain })).toBe(expected);
  });
});
