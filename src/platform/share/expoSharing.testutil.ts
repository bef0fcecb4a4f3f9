/**
 * A stand-in for expo-sharing whose calls are Jest mocks typed against the library: the share sheet is available
 * and is closed at once. Use as `jest.mock('expo-sharing', () => require('@/platform/share/expoSharing.testutil'));`
 */
import type * as Sharing from 'expo-sharing';

export const isAvailableAsync = jest.fn(async (..._args: Parameters<typeof Sharing.isAvailableAsync>) => true);
export const shareAsync = jest.fn(async (..._args: Parameters<typeof Sharing.shareAsync>) => undefined);

({ isAvailableAsync, shareAsync }) satisfies Partial<typeof Sharing>;
