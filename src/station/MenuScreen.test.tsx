/*
 * Renders the menu inside a small copy of the app's navigation, a home stack within a tab
 * navigator, and checks which tiles show, where they lead and how the keg levels read. The real
 * store is used and shared by the tests, so a test first fills it through signIn, or showStation
 * for taps, and then calls renderMenu. Platform modules for icons, notifications, links and alerts
 * are mocked, while the other target screens are placeholders that print their route name. Results
 * are read from the rendered elements, from the navigation ref and from the calls the mocks
 * recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAlert } from '@/platform/alert';
import { getInitialNotification } from '@/platform/notifications';
import {
  logout,
  type PermissionSet,
  type Role,
  setAuthorizedStations,
  setAuthType,
  setBeers,
  setStation,
  setUserAttributes,
  store,
} from '@/state';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { MenuScreen } from './MenuScreen';

// Icon fonts load on timers outside the tests' control; the glyphs do not matter here.
jest.mock('@/platform/icons', () => ({ Ionicons: () => null }));
// The mocked getInitialNotification has no result of its own here; beforeEach gives it one before
// each test.
jest.mock('@/platform/notifications', () => ({ EventType: { PRESS: 1 }, getInitialNotification: jest.fn() }));
jest.mock('@/platform/links', () => ({ canOpenUrl: jest.fn(async () => true), openUrl: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
/**
 * Lets the tests navigate and read the current route from outside the rendered components.
 */
const navigation = createNavigationContainerRef<ParamListBase>();
const Placeholder = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

/**
 * Opens on Scan, so that the menu lies above a scanner. The tests about returning to the scanner
 * depend on that order.
 */
function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="Scan" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Menu" component={MenuScreen} />
      {['Scan', 'Account', 'EmployeesStack'].map((name) => (
        <Stack.Screen key={name} name={name} component={Placeholder} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Sign in before calling this, as the first render already reads role, permissions and station
 * from the store.
 */
function renderMenu() {
  renderWithProviders(
    <Tab.Navigator initialRouteName="MenuStack" screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Parameters" component={Placeholder} />
      <Tab.Screen name="AnalyticsStack" component={Placeholder} />
      <Tab.Screen name="MenuStack" component={HomeStack} />
      <Tab.Screen name="KegSettings" component={Placeholder} />
    </Tab.Navigator>,
    { store, navigation },
  );
  // As in the app: the home stack opens on the scanner, which puts the menu above itself.
  act(() => navigation.navigate('MenuStack', { screen: 'Menu' }));
}

/** The keys of the home stack's screens, bottom first. */
function homeStackRoutes(): string[] {
  // Keys are returned because they identify one instance of a screen: a second scanner would share
  // the name Scan but have another key. Before the navigator has any state the result is an empty
  // list.
  const home = navigation.getRootState()?.routes.find((route) => route.name === 'MenuStack');
  return home?.state?.routes.map((route) => route.key ?? route.name) ?? [];
}

/**
 * Leaves the user with a role, permissions and a station without taps. The device configuration
 * already in the store is copied and only its serial number replaced, so the other settings keep
 * their values. Without the second argument the permissions are null, which differs from an empty
 * set.
 */
function signIn(authType: Role | undefined, permissions: PermissionSet | null = null) {
  store.dispatch(setAuthType(authType));
  store.dispatch(setUserAttributes({ businessId: 12, distributorId: 0, email: 'user@example.com', permissions }));
  const { deviceConfig } = store.getState().station;
  store.dispatch(setStation({ deviceConfig: { ...deviceConfig, deviceSerialId: 'VQ-2024-0001' }, tapsConfig: [] }));
}

/**
 * The order matters: the tests filter this list and compare the result with toEqual, so expected
 * lists must name the tiles in the same order.
 */
const tiles = ['tile-replace-keg', 'tile-parameters', 'tile-analytics', 'tile-employees', 'tile-scan-again'];
/** A blocked tile is dimmed and names its reason; it still takes presses, to say why. */
const isDisabled = (testID: string) =>
  String(screen.getByTestId(testID).props.accessibilityLabel).endsWith(', Not included in your permissions');
const currentRoute = () => navigation.getCurrentRoute()?.name;

// The store outlives a single test, so each one begins by logging out the previous user. The null
// result stands for an app that was not launched from a notification.
beforeEach(() => {
  store.dispatch(logout());
  jest.mocked(getInitialNotification).mockResolvedValue(null);
});

describe('menu tiles', () => {
  type Row = { name: string; role?: Role; permissions?: PermissionSet; shown: string[]; disabled: string[] };
  const withoutEmployees = tiles.filter((tile) => tile !== 'tile-employees');
  // In each row, shown lists the tiles that are rendered at all and disabled those among them that
  // are blocked. Only the operator gets the employees tile; for others it is absent, not dimmed.
  // Either enterTechnicianMode or changeParameters is enough to open the parameters tile.
  it.each<Row>([
    { name: 'an operator', role: 'Operator', shown: tiles, disabled: [] },
    { name: 'a technician', role: 'Technician', shown: withoutEmployees, disabled: [] },
    { name: 'a user without a role', shown: withoutEmployees, disabled: [] },
    {
      name: 'an employee without permissions',
      role: 'Employee',
      permissions: {},
      shown: withoutEmployees,
      disabled: ['tile-replace-keg', 'tile-parameters', 'tile-analytics'],
    },
    {
      name: 'an employee with enterTechnicianMode only',
      role: 'Employee',
      permissions: { enterTechnicianMode: true, changeParameters: false },
      shown: withoutEmployees,
      disabled: ['tile-replace-keg', 'tile-analytics'],
    },
    {
      name: 'an employee with changeParameters only',
      role: 'Employee',
      permissions: { changeParameters: true },
      shown: withoutEmployees,
      disabled: ['tile-replace-keg', 'tile-analytics'],
    },
    {
      name: 'an employee with replaceKeg and viewAnalytics',
      role: 'Employee',
      permissions: { replaceKeg: true, viewAnalytics: true },
      shown: withoutEmployees,
      disabled: ['tile-parameters'],
    },
  ])('for $name', ({ role, permissions, shown, disabled }) => {
    signIn(role, permissions ?? null);
    renderMenu();
    // queryByTestId gives null for a missing tile where getByTestId would throw, so absent tiles
    // simply drop out of the filter.
    expect(tiles.filter((tile) => screen.queryByTestId(tile))).toEqual(shown);
    expect(shown.filter(isDisabled)).toEqual(disabled);
  });

  it('follow a change of permissions while the menu shows', () => {
    signIn('Employee', {});
    renderMenu();
    expect(isDisabled('tile-replace-keg')).toBe(true);
    // The dispatch runs inside act so that the mounted menu has redrawn before the next check; the
    // menu is not rendered anew.
    act(() => {
      store.dispatch(
        setUserAttributes({ businessId: 12, distributorId: 0, email: 'u@e.com', permissions: { replaceKeg: true } }),
      );
    });
    expect(isDisabled('tile-replace-keg')).toBe(false);
  });
});

describe('menu navigation', () => {
  it('names the station in the header', () => {
    signIn('Operator');
    renderMenu();
    expect(screen.getByTestId('menu-station-id')).toHaveTextContent('Station ID: VQ-2024-0001');
  });

  it.each([
    ['tile-replace-keg', 'KegSettings'],
    ['tile-parameters', 'Parameters'],
    ['tile-analytics', 'AnalyticsStack'],
    ['tile-employees', 'EmployeesStack'],
    ['account-icon', 'Account'],
  ])("an operator's %s opens %s", (testID, route) => {
    signIn('Operator');
    renderMenu();
    fireEvent.press(screen.getByTestId(testID));
    expect(currentRoute()).toBe(route);
  });

  it.each(['tile-scan-again', 'menu-station-list'])(
    '%s returns to the scanner and its station list below the menu instead of opening another',
    (testID) => {
      signIn('Operator');
      store.dispatch(setAuthorizedStations(['VQ-2024-0001', 'VQ-2024-0002']));
      renderMenu();
      // The scanner's key is taken before the press. Afterwards the stack must hold just that key,
      // which proves both that the menu was removed and that no new scanner was pushed.
      const [scanner] = homeStackRoutes();
      fireEvent.press(screen.getByTestId(testID));
      expect(homeStackRoutes()).toEqual([scanner]);
    },
  );

  it('offers the station list only to a user with another station to open', () => {
    signIn('Operator');
    // The same serial number twice counts as one station, so there is no other to open.
    store.dispatch(setAuthorizedStations(['VQ-2024-0001', 'VQ-2024-0001']));
    renderMenu();
    expect(screen.queryByTestId('menu-station-list')).toBeNull();
  });

  it('a blocked tile opens nothing and says which permission it needs; an allowed one opens its tab', () => {
    signIn('Employee', { viewAnalytics: true });
    renderMenu();
    fireEvent.press(screen.getByTestId('tile-replace-keg'));
    fireEvent.press(screen.getByTestId('tile-parameters'));
    // Both presses leave the menu in place, yet each has produced its own alert, in the order of
    // the presses.
    expect(currentRoute()).toBe('Menu');
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ['Not in your permissions', expect.stringMatching(/^Replacing kegs is not among your permissions\./)],
      ['Not in your permissions', expect.stringMatching(/^Neither changing parameters nor the first pour/)],
    ]);
    fireEvent.press(screen.getByTestId('tile-analytics'));
    expect(currentRoute()).toBe('AnalyticsStack');
    // The count stays at two because the allowed tile opens its tab without an alert.
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  it('checks the launch notification once, when the menu first shows', async () => {
    signIn('Operator');
    renderMenu();
    // Lets pending promises settle, so the notification check has finished before the menu is
    // left.
    await act(async () => undefined);
    // Account opens above the menu and goBack uncovers it again; coming back must not trigger a
    // second check.
    fireEvent.press(screen.getByTestId('account-icon'));
    act(() => navigation.goBack());
    expect(currentRoute()).toBe('Menu');
    expect(getInitialNotification).toHaveBeenCalledTimes(1);
  });
});

describe('keg levels', () => {
  // The beverageId equals the tapId, so a beverage with id 1 belongs to tap 1.
  const tap = (tapId: number, isActive: number, amountInMilLeft: number, kegSize: number) => ({
    tapId,
    isActive,
    beverageId: tapId,
    pricePerHundredMil: 250,
    kFactor: 400,
    kegSize,
    amountInMilLeft,
    updatedOnTimeStampUTC: '2026-12-01T10:00:00.000Z',
  });

  function showStation() {
    signIn('Operator');
    const { deviceConfig } = store.getState().station;
    // Tap 1 holds 900 of 30000, or 3%; tap 2 holds 15300 of 20000, or 76.5%; tap 3 is inactive and
    // must not be listed. These taps replace the empty list set by signIn.
    const tapsConfig = [tap(1, 1, 900, 30000), tap(2, 1, 15300, 20000), tap(3, 0, 0, 20000)];
    store.dispatch(setStation({ deviceConfig, tapsConfig }));
    // Only tap 1 gets a beverage name, so tap 2 covers the label without one.
    store.dispatch(setBeers([{ beverageId: 1, name: 'Stout' }]));
  }

  // Removes the saved threshold, which would otherwise carry over into later tests.
  afterEach(() => AsyncStorage.clear());

  it('lists each pouring tap with beverage, litres and level, and marks the nearly empty one', async () => {
    showStation();
    renderMenu();
    const first = await screen.findByTestId('keg-level-1');
    expect(first.props.accessibilityLabel).toBe('Tap 1, Stout, 0.90L, Low keg');
    expect(first.props).toMatchObject({ 'aria-valuenow': 3, 'aria-valuetext': '3.00%' });
    expect(screen.getByTestId('keg-level-low-1')).toHaveTextContent('Low keg');
    expect(screen.getByTestId('keg-level-2').props.accessibilityLabel).toBe('Tap 2, 15.3L');
    expect(screen.queryByTestId('keg-level-low-2')).toBeNull();
    expect(screen.queryByTestId('keg-level-3')).toBeNull();
  });

  it('marks kegs against the threshold saved in the settings', async () => {
    // Saved before rendering so that the menu finds it. At 80 the 76.5% of tap 2 counts as low,
    // which it does not in the test above.
    await AsyncStorage.setItem('lowKegThreshold', '80');
    showStation();
    renderMenu();
    // The badge appears only once the stored value has been read, so the test waits for it with
    // findBy.
    expect(await screen.findByTestId('keg-level-low-2')).toBeTruthy();
    expect(screen.getByTestId('keg-level-low-1')).toBeTruthy();
  });
});
