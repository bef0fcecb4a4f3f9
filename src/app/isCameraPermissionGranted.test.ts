/*
 * Covers the two stages of the permission check: answers that settle it at once, and answers that
 * lead to a request whose result decides. The assertions on call counts rely on Jest clearing the
 * mocks between tests.
 */
import { checkCameraPermission, type PermissionResult, requestCameraPermission } from '@/platform/permissions';

import { isCameraPermissionGranted } from './isCameraPermissionGranted';

jest.mock('@/platform/permissions', () => ({ checkCameraPermission: jest.fn(), requestCameraPermission: jest.fn() }));

const check = jest.mocked(checkCameraPermission);
const request = jest.mocked(requestCameraPermission);

describe('isCameraPermissionGranted', () => {
  // Each stage logs its answer, which would clutter the test output.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  it.each<PermissionResult>(['granted', 'limited', 'unavailable'])(
    'gives true for %s without asking',
    async (checked) => {
      check.mockResolvedValue(checked);
      await expect(isCameraPermissionGranted()).resolves.toBe(true);
      expect(request).not.toHaveBeenCalled();
    },
  );

  // Here "unavailable" gives false although it gives true as a first answer: a missing camera is
  // let through by the check, but a request has to end in granted or limited.
  it.each<[PermissionResult, PermissionResult, boolean]>([
    ['denied', 'granted', true],
    ['denied', 'limited', true],
    ['denied', 'denied', false],
    ['denied', 'unavailable', false],
    ['blocked', 'blocked', false],
  ])('when the check gives %s and the request %s, gives %s', async (checked, requested, expected) => {
    check.mockResolvedValue(checked);
    request.mockResolvedValue(requested);
    await expect(isCameraPermissionGranted()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('lets a failing permission service reject', async () => {
    // Nothing is caught on the way, so the caller has to deal with the error.
    check.mockRejectedValue(new Error('no permission service'));
    await expect(isCameraPermissionGranted()).rejects.toThrow('no permission service');
  });
});
