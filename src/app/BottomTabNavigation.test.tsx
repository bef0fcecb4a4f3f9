/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import { useSignInProblem } from '@/auth/signInProblem';
import { getDeviceConfig } from '@/cloud/backend';
import { FAKE_BUCKET, withFakeCloud } from '@/cloud/fakeCloud.testutil';
import { translationKeys } from '@/i18n/keys';
import type { TabParamList } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { fetchIdentityCredentials, fetchUserAttributes, signOut } from '@/platform/identity';
import { getToken } from '@/platform/messaging';
import { requestPermission } from '@/platform/notifications';
import { checkCameraPermission, requestCameraPermission } from '@/platform/permissions';
import {
  logout,
  type PermissionSet,
  setAuthType,
  setStation,
  setUserAttributes,
  store,
  type UserAttributes,
} from '@/state';
import { alertStationNotReached } from '@/station/tellStation';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { BottomTabNavigation } from './BottomTabNavigation';

// Jest's Babel preset lifts these mocks above the imports, so the modules imported at the top
// already receive the fakes. A factory therefore cannot use those imports, which is why this one
// calls require inside itself.
jest.mock('@/platform/icons', () => require('@/platform/icons/vectorIcons.testutil'));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/identity', () => ({
  fetchIdentityCredentials: jest.fn(),
  fetchUserAttributes: jest.fn(),
  signOut: jest.fn(),
}));
// With an empty object in its place, every name imported from pubsub is undefined here, so a test
// that reached a call on one of them would throw.
jest.mock('@/platform/pubsub', () => ({}));
jest.mock('@/platform/permissions', () => ({ checkCameraPermission: jest.fn(), requestCameraPermission: jest.fn() }));
jest.mock('@/platform/messaging', () => ({ getToken: jest.fn() }));
jest.mock('@/platform/notifications', () => ({
  areChannelsSupported: false,
  requestPermission: jest.fn(),
  getChannels: jest.fn(async () => []),
  createChannel: jest.fn(),
}));

/**
 * The backend's own status and body travel inside the JSON of the answer. A refusal is built in
 * the same way further down, with statusCode 403 in the JSON, whereas `fail: 500` makes the
 * request itself fail.
 */
const envelope = (body: unknown) => ({ json: { statusCode: 200, body } });

/**
 * Writes the user straight into the store: null stands for an operator, a permission set for an
 * employee. Tests call it a second time to change the rights of a user who is already looking at
 * the tabs.
 */
const signIn = (permissions: PermissionSet | null) => {
  const attributes: UserAttributes = { businessId: 12, distributorId: 0, email: 'user@example.com', permissions };
  store.dispatch(setAuthType(permissions ? 'Employee' : 'Operator'));
  store.dispatch(setUserAttributes(attributes));
};

/**
 * Replaces only the serial id and keeps the rest of the device configuration, because that id
 * alone decides whether the tabs count a station as chosen. Inside act, the redraw is finished
 * before the next press.
 */
const chooseStation = () =>
  act(() => {
    const { deviceConfig } = store.getState().station;
    store.dispatch(setStation({ deviceConfig: { ...deviceConfig, deviceSerialId: 'VQ-1' }, tapsConfig: [] }));
  });

describe('tab area', () => {
  const navigation = createNavigationContainerRef<TabParamList>();

  const cloud = withFakeCloud();

  // These are the answers for an initialisation that succeeds. A test that needs another outcome
  // overwrites its entry before it renders, since the initialisation starts with the render.
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await AsyncStorage.clear();
    cloud.functions.set('attachIotPolicy', () => ({ json: { isOk: true } }));
    cloud.functions.set('getAllBeverages', () => envelope([]));
    cloud.functions.set('getPaymentCurrencies', () =>
      envelope([{ paymentCurrencyId: 1, currency: 'RON', symbol: 'lei' }]),
    );
    cloud.functions.set('getAuthorizedStations', () => envelope(['VQ-1']));
    cloud.functions.set('saveFCMToken', () => envelope({ affectedRows: 1 }));
    cloud.objects.set(`/${FAKE_BUCKET}/partnersAppDictionary.json`, JSON.stringify({ en: {}, ro: {} }));
    // The store is the app's own and outlives a single test, so the logout has to come before the
    // test's signIn, never after it.
    store.dispatch(logout());
    jest.mocked(fetchIdentityCredentials).mockResolvedValue({
      identityId: 'eu-central-1:identity',
      credentials: { accessKeyId: 'ASIAID', secretAccessKey: 'identity-secret', sessionToken: 'identity-session' },
    });
    jest.mocked(fetchUserAttributes).mockResolvedValue({ email: 'user@example.com' });
    jest.mocked(checkCameraPermission).mockResolvedValue('granted');
    jest.mocked(requestPermission).mockResolvedValue({ authorizationStatus: 1 });
    jest.mocked(getToken).mockResolvedValue('fcm-1');
  });

  // The tree gets the same store the helpers dispatch to, and the navigation ref through which the
  // tests read the current route and navigate.
  const renderTabArea = () => renderWithProviders(<BottomTabNavigation />, { store, navigation });

  // Gives the innermost screen on show, such as Scan or Menu inside the home stack, not the tab
  // that holds it.
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  // Reads the root state instead, so the answer is the tab's own name even when the tab contains a
  // navigator with screens of its own.
  const currentTab = () => {
    const state = navigation.getRootState();
    return state?.routes[state.index]?.name;
  };
  const pressTab = (routeName: string) => fireEvent.press(screen.getByTestId(`tab-${routeName}`));
  /** The bar draws a focused and an unfocused icon per tab; both must agree. */
  const opacityOf = (routeName: string) => {
    // The icons are aria-hidden, because the button's label speaks for them, so the query finds
    // them only when hidden elements are included.
    const opacities = screen
      .getAllByTestId(`tab-icon-${routeName}`, { includeHiddenElements: true })
      .map((icon) => StyleSheet.flatten(icon.props.style).opacity as number);
    // If the two icons disagree, the whole list is returned: a comparison with 0.3 or 1 then fails
    // and prints both values.
    return opacities.every((opacity) => opacity === opacities[0]) ? opacities[0] : opacities;
  };
  // The loading screen must be there right after the render, without waiting. Finding the support
  // tab then proves that the initialisation and the icon font are both done.
  const openTabs = async () => {
    renderTabArea();
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await screen.findByTestId('tab-Support');
  };

  describe('what it shows', () => {
    it('the loading screen while the initialisation runs, then the tabs on the station scan', async () => {
      signIn(null);
      await openTabs();
      expect(currentRoute()).toBe('Scan');
    });

    it('the permission screen when the camera was refused', async () => {
      signIn(null);
      jest.mocked(checkCameraPermission).mockResolvedValue('blocked');
      jest.mocked(requestCameraPermission).mockResolvedValue('blocked');
      renderTabArea();
      await screen.findByTestId('request-permissions-screen');
      expect(screen.queryByTestId('tab-Support')).toBeNull();
    });

    it('the tabs once the user goes on without the refused camera, to type station ids', async () => {
      signIn(null);
      jest.mocked(checkCameraPermission).mockResolvedValue('blocked');
      jest.mocked(requestCameraPermission).mockResolvedValue('blocked');
      renderTabArea();
      // The camera answers stay blocked throughout, so the tabs appear here because the user
      // declined the camera, not because it was granted.
      fireEvent.press(await screen.findByText('Type the station ID instead'));
      await screen.findByTestId('tab-Support');
      expect(currentRoute()).toBe('Scan');
      expect(screen.getByTestId('typed-station-id')).toBeTruthy();
      expect(screen.getByTestId('camera-unavailable')).toBeTruthy();
    });

    it('the error screen once a step failed', async () => {
      signIn(null);
      cloud.functions.set('getAuthorizedStations', () => ({ fail: 500 }));
      renderTabArea();
      await screen.findByTestId('error-screen');
    });
  });

  describe('tab presses', () => {
    it('before a station is chosen: only home and support open, the others are dimmed', async () => {
      signIn(null);
      await openTabs();
      // The list follows the order of the bar. The opacity is written out as 0.3 rather than taken
      // from the constant, so a changed constant shows up here.
      expect(['Parameters', 'AnalyticsStack', 'MenuStack', 'KegSettings', 'Support'].map(opacityOf)).toEqual([
        0.3, 0.3, 1, 0.3, 1,
      ]);
      // A closed tab tells assistive technology why; the open ones carry their name alone.
      expect(screen.getByLabelText('Kegs, Choose a station first')).toBeTruthy();
      expect(screen.getByLabelText('Home')).toBeTruthy();
      for (const tab of ['Parameters', 'AnalyticsStack', 'KegSettings']) {
        pressTab(tab);
        expect(currentRoute()).toBe('Scan');
      }
      // Without a station the home tab takes the plain switch. Home is already on show, so the
      // scan stays; coming from Support, the same press returns to the scan and not to the menu.
      pressTab('MenuStack');
      expect(currentRoute()).toBe('Scan');
      pressTab('Support');
      expect(currentRoute()).toBe('Support');
      pressTab('MenuStack');
      expect(currentRoute()).toBe('Scan');
    });

    it('with a station chosen, the home tab leads to the menu from any screen of the home stack', async () => {
      signIn(null);
      await openTabs();
      chooseStation();
      // Account lies inside the home stack, so the home tab is already focused when it is pressed.
      // Only the explicit navigation to Menu can change the screen here; a mere tab switch would
      // leave Account showing.
      act(() => navigation.navigate('MenuStack', { screen: 'Account' }));
      expect(currentRoute()).toBe('Account');
      pressTab('MenuStack');
      expect(currentRoute()).toBe('Menu');
      pressTab('Support');
      pressTab('MenuStack');
      expect(currentRoute()).toBe('Menu');
    });

    it('for an operator with a station, every tab opens and none is dimmed', async () => {
      signIn(null);
      await openTabs();
      chooseStation();
      for (const tab of ['Parameters', 'AnalyticsStack', 'KegSettings', 'Support']) {
        pressTab(tab);
        // Compares the tab and not the innermost route, since a tab with its own stack reports the
        // name of a screen inside it.
        expect(currentTab()).toBe(tab);
        expect(opacityOf(tab)).toBe(1);
      }
    });

    // Each row gives a label, the permissions, the tabs that open and the tabs that stay closed.
    // The second row shows that enterTechnicianMode is enough for Parameters even when
    // changeParameters is explicitly false.
    it.each<[string, PermissionSet, string[], string[]]>([
      ['only viewAnalytics', { viewAnalytics: true }, ['AnalyticsStack'], ['Parameters', 'KegSettings']],
      [
        'enterTechnicianMode without changeParameters',
        { enterTechnicianMode: true, changeParameters: false },
        ['Parameters'],
        ['AnalyticsStack', 'KegSettings'],
      ],
      ['replaceKeg', { replaceKeg: true }, ['KegSettings'], ['Parameters', 'AnalyticsStack']],
    ])('an employee with %s opens only the tabs the permissions cover', async (_label, permissions, open, closed) => {
      signIn(permissions);
      await openTabs();
      chooseStation();
      // The closed tabs come first, while the scan is still on show; after an open tab had been
      // pressed, the check for Scan would no longer hold.
      for (const tab of closed) {
        pressTab(tab);
        expect(currentRoute()).toBe('Scan');
        expect(opacityOf(tab)).toBe(0.3);
      }
      for (const tab of open) {
        expect(opacityOf(tab)).toBe(1);
        pressTab(tab);
        expect(currentTab()).toBe(tab);
      }
    });

    it('the system back action goes back through the tabs in the order they were visited', async () => {
      signIn(null);
      await openTabs();
      chooseStation();
      // The visits are Scan, KegSettings, Parameters, so the first step back gives KegSettings and
      // the second gives Scan. Choosing a station does not itself move the home stack away from
      // the scan.
      pressTab('KegSettings');
      pressTab('Parameters');
      act(() => navigation.goBack());
      expect(currentRoute()).toBe('KegSettings');
      act(() => navigation.goBack());
      expect(currentRoute()).toBe('Scan');
    });
  });
  describe('rights that show', () => {
    const alerts = () => jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message]);
    // The identity service's form of the same user: every value is a string, the ids included, and
    // the permissions are JSON text that has to be parsed before it reaches the store.
    const employeeAttributes = (permissions: PermissionSet) => ({
      email: 'user@example.com',
      'custom:businessId': '12',
      'custom:distributorId': '0',
      'custom:permissions': JSON.stringify(permissions),
    });

    it('a closed tab says why when pressed: a station first, then the permission it needs', async () => {
      signIn({ viewAnalytics: true });
      await openTabs();
      // This employee lacks both a station and the right to replace kegs, yet the first alert
      // names only the station. The same press after choosing one names the permission.
      pressTab('KegSettings');
      chooseStation();
      pressTab('KegSettings');
      pressTab('Parameters');
      expect(currentRoute()).toBe('Scan');
      expect(alerts()).toEqual([
        ['Choose a station first', expect.stringMatching(/^Scan the station's code/)],
        ['Not in your permissions', expect.stringMatching(/^Replacing kegs is not among your permissions/)],
        ['Not in your permissions', expect.stringMatching(/^Neither changing parameters nor the first pour/)],
      ]);
      pressTab('AnalyticsStack');
      expect(currentTab()).toBe('AnalyticsStack');
      // Still three: opening a permitted tab adds no alert.
      expect(showAlert).toHaveBeenCalledTimes(3);
    });

    it('a right taken away closes its screen and says why; other screens stay', async () => {
      signIn({ viewAnalytics: true, replaceKeg: true });
      await openTabs();
      chooseStation();
      pressTab('AnalyticsStack');
      // The permissions are a new object, so the check of the focused tab runs again, but viewing
      // analytics is still among them. Losing replaceKeg matters only to a tab that is not on
      // show.
      act(() => signIn({ viewAnalytics: true }));
      expect(currentTab()).toBe('AnalyticsStack');
      expect(showAlert).not.toHaveBeenCalled();

      act(() => signIn({ replaceKeg: true }));
      expect(currentRoute()).toBe('Menu');
      expect(alerts()).toEqual([
        ['Your permissions have changed', expect.stringMatching(/^Viewing analytics is not among your permissions/)],
      ]);
    });

    // Calls the backend directly, with no screen involved, so the reaction under test comes from
    // the refusal itself and not from a screen's handling of it.
    const refuse = () => {
      cloud.functions.set('getDeviceConfig', () => ({ json: { statusCode: 403, error: 'lacks the permission' } }));
      return act(() => getDeviceConfig('VQ-1'));
    };
    // Plays the return to the foreground by calling the recorded listeners with 'active'. It
    // depends on the spy on AppState being set before the render; listeners added earlier would
    // not be recorded.
    const comeToForeground = async () =>
      act(() => {
        for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) listener('active');
      });

    it.each([
      ['a refusal of the backend', refuse],
      ['the app coming back to the foreground', comeToForeground],
    ])('%s reads the rights again, so a right taken away meanwhile closes its screen', async (_, trigger) => {
      jest.spyOn(AppState, 'addEventListener');
      signIn({ viewAnalytics: true });
      await openTabs();
      chooseStation();
      pressTab('AnalyticsStack');
      // Clearing drops the calls made up to this point, so the count of one below covers just the
      // reading caused by the trigger. The new answer swaps viewAnalytics for replaceKeg, which
      // closes the tab on show.
      jest
        .mocked(fetchUserAttributes)
        .mockClear()
        .mockResolvedValue(employeeAttributes({ replaceKeg: true }));

      await trigger();
      await waitFor(() => expect(currentRoute()).toBe('Menu'));
      expect(fetchUserAttributes).toHaveBeenCalledTimes(1);
      expect(store.getState().user.attributes?.permissions).toEqual({ replaceKeg: true });
      expect(alerts()[0]?.[0]).toBe('Your permissions have changed');
    });

    // Asks for the alert about an unreached station. In this test it must not appear, because the
    // user turns out to be deleted and the sign-out takes its place.
    const tellUnreachedStation = () =>
      act(() =>
        alertStationNotReached(
          {
            title: translationKeys.station_not_reached_title__ParametersScreen,
            message: translationKeys.station_not_reached_text__ParametersScreen,
          },
          jest.fn(),
          jest.fn(),
        ),
      );

    it.each([
      ['a refusal of the backend', refuse],
      ['a station message the broker would not take', tellUnreachedStation],
    ])('after %s, a user deleted meanwhile is signed out and told so, with no other alert', async (_, trigger) => {
      signIn({ viewAnalytics: true });
      await openTabs();
      chooseStation();
      // The error is told apart by its name, which the Error constructor does not accept, so it is
      // assigned afterwards.
      const removed = Object.assign(new Error('User does not exist.'), { name: 'UserNotFoundException' });
      jest.mocked(fetchUserAttributes).mockRejectedValue(removed);

      await trigger();
      await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
      const onProblem = jest.fn();
      // The hook is mounted only after the sign-out, so the problem has to be kept until a screen
      // asks for it.
      renderHook(() => useSignInProblem(onProblem));
      expect(onProblem).toHaveBeenCalledWith('accessRemoved');
      expect(showAlert).not.toHaveBeenCalled();
    });
  });
});
