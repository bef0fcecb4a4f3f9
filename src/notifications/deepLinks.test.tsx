/*
 * Checks where notifications and deep links lead: the tab for each id, taps in the foreground, the
 * launch notification, and links opened inside the app. The store and the navigation handle are
 * real, while the log, the link opener and the notification platform are mocks. Notification tests
 * therefore look at the URLs given to `openUrl`, and the in-app tests look at the focused tab.
 * Each test starts signed out and adds the user, station and navigator that its case needs.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigateToDeepLink } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigationRef';
import { canOpenUrl, openUrl } from '@/platform/links';
import { log } from '@/platform/log';
import {
  EventType,
  getInitialNotification,
  type NotificationDescription,
  type NotificationEvent,
} from '@/platform/notifications';
import { logout, type PermissionSet, setAuthType, setStation, setUserAttributes, store } from '@/state';
import { renderWithProviders } from '@/testing/renderWithProviders';

import {
  getLinkingScreen,
  handleLaunchNotification,
  onForegroundNotificationEvent,
  useRecentDeepLink,
} from './deepLinks';

jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.mock('@/platform/links', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));
// `EventType` has to be supplied because the handler and the `tap` helper both read `PRESS` from
// this module.
jest.mock('@/platform/notifications', () => ({
  EventType: { DISMISSED: 0, PRESS: 1, DELIVERED: 3 },
  getInitialNotification: jest.fn(),
}));

const fakeCanOpenUrl = jest.mocked(canOpenUrl);
const fakeOpenUrl = jest.mocked(openUrl);
const fakeGetInitialNotification = jest.mocked(getInitialNotification);
/**
 * Keeps the first argument of each log call; an id or error passed as the second is left out.
 */
const logLines = () => jest.mocked(log).mock.calls.map(([line]) => line);

const Tab = createBottomTabNavigator();
const Screen = ({ name }: { name: string }) => <Text>{name}</Text>;

/** A navigator holding the tabs that deep links lead to, so that the app-wide handle becomes ready. */
function renderTabs() {
  // Handing `navigationRef` to the container is what makes `isReady()` true, so a test gets the
  // not-ready case by skipping this function. The tabs start on `MenuStack`, which is thus the
  // focused tab after a link that changes nothing.
  renderWithProviders(
    <Tab.Navigator initialRouteName="MenuStack">
      {['Parameters', 'AnalyticsStack', 'MenuStack', 'KegSettings', 'Support'].map((name) => (
        <Tab.Screen key={name} name={name}>
          {() => <Screen name={name} />}
        </Tab.Screen>
      ))}
    </Tab.Navigator>,
    { navigation: navigationRef },
  );
}

type User = 'operator' | PermissionSet;

/**
 * An operator is stored with `null` permissions, which block no tab. Any object, even an empty
 * one, makes the user an employee.
 */
function signIn(user: User) {
  const permissions = user === 'operator' ? null : user;
  store.dispatch(setAuthType(permissions ? 'Employee' : 'Operator'));
  store.dispatch(setUserAttributes({ businessId: 12, distributorId: 0, email: 'user@example.com', permissions }));
}

function chooseStation() {
  // The rest of the stored device configuration is kept; the handler looks only at the serial id
  // to decide whether a station is chosen.
  const { deviceConfig } = store.getState().station;
  store.dispatch(setStation({ deviceConfig: { ...deviceConfig, deviceSerialId: 'VQ-1' }, tapsConfig: [] }));
}

/**
 * The id is `unknown` and cast below, so that a row can send a value such as 7 that the data type
 * would refuse.
 */
const tap = (navigationId: unknown, type: number = EventType.PRESS): NotificationEvent => ({
  type,
  detail: { notification: { data: { navigationId } as Record<string, string> } },
});

beforeEach(() => {
  // The store outlives each test. The row without a station needs the serial id chosen by an
  // earlier row to be gone.
  store.dispatch(logout());
  fakeCanOpenUrl.mockResolvedValue(true);
  fakeOpenUrl.mockResolvedValue(undefined);
  fakeGetInitialNotification.mockResolvedValue(null);
});

describe('getLinkingScreen', () => {
  // Ids are matched exactly, so `replacekeg` leads home. `toString` exists on every plain object
  // and does so too, because only own keys of the table count.
  it.each([
    ['handleFoam', 'Parameters'],
    ['replaceKeg', 'KegSettings'],
    ['default', 'MenuStack'],
    ['replacekeg', 'MenuStack'],
    ['toString', 'MenuStack'],
    ['', 'MenuStack'],
  ])('%j leads to %s', (navigationId, screen) => {
    expect(getLinkingScreen(navigationId)).toBe(screen);
  });
});

describe('a tap on a notification in the foreground', () => {
  type Row = {
    name: string;
    user: User;
    hasStation?: boolean;
    isNavigationReady?: boolean;
    event: NotificationEvent;
    opens?: string;
    /**
     * Whether the handler reads the launch notification, which keeps the home screen from acting
     * on the same tap again. This comes before the permission check and the check that the id is
     * text, so a forbidden tab or the id 7 still has it set, with no link opened.
     */
    discardsLaunch?: boolean;
    logs?: string;
  };
  // A row states only what differs from a user with a station and a ready navigation. The misspelt
  // `replaceKegs` maps to `MenuStack`, which has no blocking rule, so the permission check lets
  // its link through.
  it.each<Row>([
    {
      name: 'keg notification for an operator with a station',
      user: 'operator',
      event: tap('replaceKeg'),
      opens: 'vaduvedidaridavu://replaceKeg',
      discardsLaunch: true,
    },
    { name: 'the same tap before a station is chosen', user: 'operator', hasStation: false, event: tap('replaceKeg') },
    {
      name: 'a tap before the navigation is ready',
      user: 'operator',
      isNavigationReady: false,
      event: tap('replaceKeg'),
    },
    {
      name: 'keg notification for an employee without replaceKeg',
      user: { viewAnalytics: true },
      event: tap('replaceKeg'),
      discardsLaunch: true,
      logs: "Can't navigate to the screen because the employee is not allowed",
    },
    {
      name: 'foam notification for an employee with enterTechnicianMode only',
      user: { enterTechnicianMode: true },
      event: tap('handleFoam'),
      opens: 'vaduvedidaridavu://handleFoam',
      discardsLaunch: true,
    },
    {
      name: 'a misspelt id: the link is opened all the same',
      user: { replaceKeg: true },
      event: tap('replaceKegs'),
      opens: 'vaduvedidaridavu://replaceKegs',
      discardsLaunch: true,
    },
    {
      name: 'a default notification',
      user: 'operator',
      event: tap('default'),
      logs: 'User pressed a default notification',
    },
    { name: 'an id that is not text', user: 'operator', event: tap(7), discardsLaunch: true },
    { name: 'an event that is not a tap', user: 'operator', event: tap('replaceKeg', EventType.DELIVERED) },
  ])(
    '$name',
    async ({ user, hasStation = true, isNavigationReady = true, event, opens, discardsLaunch = false, logs }) => {
      signIn(user);
      if (hasStation) chooseStation();
      if (isNavigationReady) renderTabs();

      await onForegroundNotificationEvent(event);

      // Compares the full list of calls, so a link opened twice fails, and so does one opened in a
      // row without `opens`.
      expect(fakeOpenUrl.mock.calls).toEqual(opens ? [[opens]] : []);
      expect(fakeGetInitialNotification).toHaveBeenCalledTimes(discardsLaunch ? 1 : 0);
      if (logs) expect(logLines()).toContain(logs);
    },
  );

  // The handler asks the system first, so it stops here before the permission check.
  it('opens nothing when the system cannot open the link', async () => {
    fakeCanOpenUrl.mockResolvedValue(false);
    signIn('operator');
    chooseStation();
    renderTabs();
    await onForegroundNotificationEvent(tap('handleFoam'));
    expect(fakeOpenUrl).not.toHaveBeenCalled();
    expect(logLines()).toContain("Can't open url");
  });

  // `openDeepLinkUrl` catches the rejection itself, which is why the handler still resolves.
  it('logs a failure to open the link and goes on', async () => {
    fakeOpenUrl.mockRejectedValue(new Error('no handler'));
    signIn('operator');
    chooseStation();
    renderTabs();
    await expect(onForegroundNotificationEvent(tap('handleFoam'))).resolves.toBeUndefined();
    expect(logLines()).toContain('Error while opening url');
  });
});

describe('the launch notification', () => {
  // No station is chosen and no navigator is rendered: unlike the foreground handler, the launch
  // path asks for neither.
  it.each<{ name: string; launch: NotificationDescription; opens: string[] }>([
    {
      name: 'opens the tab it names',
      launch: { data: { navigationId: 'handleFoam' } },
      opens: ['vaduvedidaridavu://handleFoam'],
    },
    { name: 'only logs a default one', launch: { data: { navigationId: 'default' } }, opens: [] },
    { name: 'does nothing without an id', launch: { data: {} }, opens: [] },
    { name: 'does nothing with an empty id', launch: { data: { navigationId: '' } }, opens: [] },
  ])('$name', async ({ launch, opens }) => {
    signIn('operator');
    fakeGetInitialNotification.mockResolvedValue({ notification: launch });
    await handleLaunchNotification();
    expect(fakeOpenUrl.mock.calls).toEqual(opens.map((url) => [url]));
  });

  // The hook does not wait for the launch check, so the test polls until the link is opened. The
  // count of 1 then shows that the second render started no further check.
  it('is checked once for the life of the screen', async () => {
    signIn('operator');
    fakeGetInitialNotification.mockResolvedValue({ notification: { data: { navigationId: 'replaceKeg' } } });
    const { rerender } = renderHook(() => useRecentDeepLink());
    rerender({});
    await waitFor(() => expect(fakeOpenUrl).toHaveBeenCalledWith('vaduvedidaridavu://replaceKeg'));
    expect(fakeGetInitialNotification).toHaveBeenCalledTimes(1);
  });
});

describe('a deep link opened inside the app', () => {
  const focusedTab = () => (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name;

  // `replaceKegs` and `default` match no screen in the linking configuration, and the `https`
  // address lacks the app's prefix. All three return before anything is dispatched and leave the
  // initial tab focused.
  it.each([
    ['vaduvedidaridavu://replaceKeg', 'KegSettings'],
    ['vaduvedidaridavu://handleFoam', 'Parameters'],
    ['vaduvedidaridavu://replaceKegs', 'MenuStack'],
    ['vaduvedidaridavu://default', 'MenuStack'],
    ['https://example.com/replaceKeg', 'MenuStack'],
  ])('%s shows %s', (url, tab) => {
    renderTabs();
    // `act` lets the navigator finish its state update before the focused tab is read.
    act(() => navigateToDeepLink(url));
    expect(focusedTab()).toBe(tab);
  });
});
