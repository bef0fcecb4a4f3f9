/*
 * Drives the camera-permission screen by its buttons over a real store, with only the platform
 * layer faked, so the screen's hook and the permission check behind it run for real. The i18n
 * import is there for its side effect, as the browser help is looked up by its English text.
 */
import '@/i18n/i18n';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openAppSettings } from '@/platform/links';
import { checkCameraPermission, requestCameraPermission } from '@/platform/permissions';
import { createAppStore } from '@/state';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { RequestPermissionsScreen } from './RequestPermissionsScreen';

jest.mock('@/platform/links', () => ({ openAppSettings: jest.fn() }));
jest.mock('@/platform/permissions', () => ({ checkCameraPermission: jest.fn(), requestCameraPermission: jest.fn() }));
jest.mock('@/platform/backButton', () => ({ useBlockBackButton: jest.fn() }));

const BROWSER_HELP = 'This browser keeps the camera blocked for the app.';

function renderScreen() {
  const store = createAppStore();
  renderWithProviders(<RequestPermissionsScreen />, { store });
  return store;
}

describe('RequestPermissionsScreen', () => {
  it.each([
    ['a settings page opens', false, true],
    ['there is no settings page (a browser)', true, false],
  ])('when %s, directions for the browser show: %p', async (_, showsHelp, opens) => {
    // The promise's value says whether a settings page opened; false is what turns the directions
    // on.
    jest.mocked(openAppSettings).mockResolvedValue(opens);
    renderScreen();
    fireEvent.press(screen.getByTestId('request-permissions-settings'));
    await waitFor(() => expect(openAppSettings).toHaveBeenCalled());
    // The help appears only after that promise settles, so it is awaited here rather than queried
    // at once.
    if (showsHelp) expect(await screen.findByText(new RegExp(BROWSER_HELP))).toBeOnTheScreen();
    else expect(screen.queryByTestId('request-permissions-browser-help')).toBeNull();
  });

  it('lets the app in once a new check finds the camera allowed', async () => {
    // A denied first check forces the request, so the true flag can only come from the request's
    // answer.
    jest.mocked(checkCameraPermission).mockResolvedValue('denied');
    jest.mocked(requestCameraPermission).mockResolvedValue('granted');
    const store = renderScreen();
    fireEvent.press(screen.getByTestId('request-permissions-retry'));
    await waitFor(() => expect(store.getState().config.arePermissionsGranted).toBe(true));
  });
});
