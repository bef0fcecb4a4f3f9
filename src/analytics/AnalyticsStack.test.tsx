/** @jest-environment node */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type FunctionHandler, withFakeCloud } from '@/cloud/fakeCloud.testutil';
import { i18n } from '@/i18n/i18n';
import type { AnalyticsStackParamList } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import type { DatePickerProps } from '@/platform/datePicker/types';
import { deleteFile, writeBase64File } from '@/platform/files';
import { shareFile } from '@/platform/share';
import { logout, setBeers, setBusiness, setPaymentCurrencies, setStation, setTempCredentials, store } from '@/state';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { AnalyticsRangeType, getDateRangeByType } from './analyticsRange';
import { AnalyticsStack } from './AnalyticsStack';

/**
 * A fixed 24 hours is enough because the tests step between UTC midnights, where no clock change
 * shortens or lengthens a day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

// The icons render nothing, so they add no text or elements to what the tests read.
jest.mock('@/platform/icons', () => ({ Ionicons: () => null }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// A fixed documents directory lets the sharing tests assert whole paths, such as
// `/docs/velquist-report.pdf`. Writing and deleting resolve at once and touch no disk.
jest.mock('@/platform/files', () => ({
  documentDirectoryPath: () => '/docs',
  writeBase64File: jest.fn(async () => undefined),
  deleteFile: jest.fn(async () => undefined),
}));
jest.mock('@/platform/share', () => ({ shareFile: jest.fn(async () => true) }));
// The phone's picker stands in as a button that confirms the next instant the test has queued.
const mockPicks: Date[] = [];
// Jest hoists this call above the imports, so the factory requires react-native itself. It may
// refer to `mockPicks` only because Jest lets hoisted factories use outside variables whose names
// start with `mock`.
jest.mock('@/platform/datePicker', () => {
  const { Pressable, Text } = require('react-native');
  return {
    DatePickerModal: ({ isVisible, onConfirm, testID }: DatePickerProps) =>
      isVisible ? (
        <Pressable testID={`${testID}-confirm`} onPress={() => onConfirm(mockPicks.shift()!)}>
          <Text>pick</Text>
        </Pressable>
      ) : null,
  };
});

/** Opens a custom-range picker and confirms the instant given. */
function pick(which: 'from' | 'to', instant: number) {
  mockPicks.push(new Date(instant));
  fireEvent.press(screen.getByTestId(`custom-${which}`));
  fireEvent.press(screen.getByTestId(`date-picker-${which}-confirm`));
}

const navigation = createNavigationContainerRef<AnalyticsStackParamList>();

/**
 * Amounts and ids mix strings and numbers on purpose of coverage: `beverageId` "7" must match the
 * numeric 7 in the store and read "Lager", while 99 matches no beer and gets no name. A
 * transaction count of 0 must be shown as 0, not as missing.
 */
const figures = {
  vatPercentage: '19',
  dbData: {
    incomeData: {
      deviceSerialId: 'VQ-1',
      avgPoured: '330',
      avgTransactionTotalPrice: '9.9',
      totalIncome: '1234.5',
      totalFailedIncome: '3',
      failedTransactionsCount: '1',
      totalTransactionsCount: 0,
    },
    pouredData: [
      { beverageId: '7', totalAmountPoured: '12500' },
      { beverageId: 99, totalAmountPoured: '9999' },
    ],
    usersData: { deviceSerialId: 'VQ-1', userCount: 12, repeatingUsersCount: '' },
    discountData: [],
    transactionsData: [],
  },
  paymeData: [],
};

/**
 * Success and failure are told by the `statusCode` inside the JSON, so this helper wraps a body
 * the way the screen expects to unwrap it.
 */
const ok =
  (body: unknown): FunctionHandler =>
  () => ({ json: { statusCode: 200, body } });
/**
 * The call itself succeeds here and only the `statusCode` inside reports the failure, unlike `{
 * fail: 500 }`, where the call fails.
 */
const serverError: FunctionHandler = () => ({ json: { statusCode: 500, error: 'failed' } });

/**
 * Rebuilds the shared store's session from a logout, so one test's state does not carry into the
 * next. The only currency known is id 1, so passing 42 signs in a station whose currency cannot be
 * found.
 */
function signedInStation(paymentCurrencyId: number) {
  store.dispatch(logout());
  store.dispatch(setTempCredentials({ accessKeyId: 'ASIA1', secretAccessKey: 'secret', sessionToken: 'session' }));
  // Read after the logout, so the spread below builds on the state that logout left and not on the
  // previous test's station.
  const { deviceConfig } = store.getState().station;
  store.dispatch(
    setStation({ deviceConfig: { ...deviceConfig, deviceSerialId: 'VQ-1', businessId: 12 }, tapsConfig: [] }),
  );
  store.dispatch(setBusiness({ ...store.getState().business, businessId: 12, paymentCurrencyId }));
  store.dispatch(setBeers([{ beverageId: 7, name: 'Lager' }]));
  store.dispatch(setPaymentCurrencies([{ paymentCurrencyId: 1, currency: 'RON', symbol: 'lei' }]));
}

/**
 * Goes through the menu as a user would, then waits until the loading veil is gone. The
 * `getAnalyticsData` handler must be set before this is called, because opening a period fetches
 * at once.
 */
async function openPeriod(type: AnalyticsRangeType) {
  renderWithProviders(<AnalyticsStack />, { store, navigation });
  await screen.findByTestId('tile-last-24h');
  const tiles = {
    [AnalyticsRangeType.LAST_24H]: 'tile-last-24h',
    [AnalyticsRangeType.LAST_WEEK]: 'tile-last-week',
    [AnalyticsRangeType.THIS_MONTH]: 'tile-this-month',
    [AnalyticsRangeType.CUSTOM_RANGE]: 'tile-custom-range',
  };
  fireEvent.press(screen.getByTestId(tiles[type]));
  await screen.findByTestId('analytics-period-title');
  // The title appears while the fetch may still be running, so assertions on figures need this
  // second wait.
  await waitFor(() => expect(screen.queryByTestId('loading-veil')).toBeNull());
}

/**
 * Gives one string per matching element, in screen order. It throws when nothing matches, so
 * absence is checked with `queryByTestId` instead.
 */
const textOf = (testID: string) => screen.getAllByTestId(testID).map((node) => collectText(node.props.children));
/**
 * Walks nested children and joins their text, because a line built from a label and a value
 * arrives as an array or as nested elements.
 */
function collectText(children: unknown): string {
  if (Array.isArray(children)) return children.map(collectText).join('');
  if (children && typeof children === 'object' && 'props' in children) {
    return collectText((children as { props: { children?: unknown } }).props.children);
  }
  // Follows React in printing nothing for null, undefined and booleans. The test is explicit
  // rather than a truthiness check so that a child of 0 still comes out as "0".
  return children === null || children === undefined || typeof children === 'boolean' ? '' : String(children);
}
/**
 * Reads `cloud` only when called, which is why it can stand above the declaration.
 */
const analyticsCalls = () => cloud.invocations.filter((call) => call.functionName === 'getAnalyticsData');

const cloud = withFakeCloud();
// Signs in with the known currency before each test; a test that needs another one calls
// `signedInStation` again before rendering.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  signedInStation(1);
});

describe('analytics data screen', () => {
  it.each([AnalyticsRangeType.LAST_24H, AnalyticsRangeType.LAST_WEEK, AnalyticsRangeType.THIS_MONTH])(
    'shows the figures of %s for its range',
    async (type) => {
      cloud.functions.set('getAnalyticsData', ok(figures));
      await openPeriod(type);

      // Worked out again from the current time. Its bounds are whole days, so the moments that
      // pass between the fetch and this line do not change it unless the day itself turns.
      const range = getDateRangeByType(type);
      // Comparing the whole list also proves that opening a period fetches exactly once.
      expect(analyticsCalls()).toEqual([
        { functionName: 'getAnalyticsData', payload: { deviceSerialId: 'VQ-1', businessId: 12, ...range } },
      ]);
      // The bounds are UTC instants, so the day has to be read in UTC; a local reading could be
      // one day off.
      const day = (instant: string) => new Date(instant).getUTCDate();
      // The comma after the year is optional in the pattern, so both date styles with and without
      // it pass.
      expect(textOf('range-from')[0]).toMatch(
        new RegExp(`^From: \\w{3}, \\w{3} ${day(range.fromDate)}, \\d{4},? 00:00:00$`),
      );
      expect(textOf('range-to')[0]).toMatch(new RegExp(`^To: \\w{3}, \\w{3} ${day(range.toDate)}, \\d{4},? 23:59:59$`));
      expect(textOf('figure-avg-poured')).toEqual(['Pouring amount average: 330.00 ml']);
      // Symbol and amount are joined by a no-break space, which a plain space in the expected text
      // would not match.
      expect(textOf('figure-avg-price')).toEqual(['Transaction price average: lei\u00A09.90']);
      expect(textOf('figure-total-income')).toEqual(['Total income: lei\u00A01,234.50']);
      expect(textOf('figure-transactions')).toEqual(['Number of transactions: 0']);
      // 12500 ml becomes 12.5 litres, and 9999 ml is 9.999 litres, which rounds to 10.00. The
      // beverage without a name keeps its line, starting at the colon.
      expect(textOf('figure-poured')).toEqual(['Lager: 12.5L', ': 10.00L']);
      expect(textOf('figure-users')).toEqual(['Number of users: 12']);
      expect(textOf('figure-repeating-users')).toEqual(['Repeating users count: No Info']);
      expect(screen.getByTestId('poured-chart').props.accessibilityLabel).toBe(
        'Litres poured per beverage. Lager: 12.5L; : 10.00L',
      );
    },
  );

  it('writes figures and dates in Romanian', async () => {
    // Raises the user count to 1500 so that the thousands separator shows, a point in Romanian
    // where English has a comma.
    const body = {
      ...figures,
      dbData: { ...figures.dbData, usersData: { userCount: 1500, repeatingUsersCount: '12' } },
    };
    cloud.functions.set('getAnalyticsData', ok(body));
    await i18n.changeLanguage('ro');
    // The language belongs to the shared i18n instance, so it is put back even when an assertion
    // throws; otherwise later tests would read Romanian text.
    try {
      await openPeriod(AnalyticsRangeType.LAST_24H);
      // Day and month abbreviations may hold letters outside ASCII and end in a point, hence
      // `\p{L}` with the `u` flag instead of `\w`.
      expect(textOf('range-from')[0]).toMatch(/^De la: \p{L}{2,4}\.?, \d{1,2} \p{L}{3,4}\.? \d{4},? 00:00:00$/u);
      expect(textOf('figure-avg-poured')[0]).toMatch(/: 330,00 ml$/);
      expect(textOf('figure-avg-price')[0]).toMatch(/: 9,90\u00A0lei$/);
      expect(textOf('figure-total-income')[0]).toMatch(/: 1\.234,50\u00A0lei$/);
      expect(textOf('figure-poured')).toEqual(['Lager: 12,5L', ': 10,00L']);
      expect(textOf('figure-users')[0]).toMatch(/: 1\.500$/);
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it('shows amounts without a symbol for an unknown currency, and No Info for an empty poured list', async () => {
    // Replaces the session made in `beforeEach`. Currency 42 is not in the store's list, so the
    // amount must appear without symbol or stray space.
    signedInStation(42);
    const body = { ...figures, dbData: { ...figures.dbData, pouredData: [] } };
    cloud.functions.set('getAnalyticsData', ok(body));
    await openPeriod(AnalyticsRangeType.LAST_24H);

    expect(textOf('figure-total-income')).toEqual(['Total income: 1,234.50']);
    expect(textOf('figure-poured-none')).toEqual(['No Info']);
    expect(screen.queryByTestId('figure-poured')).toBeNull();
  });

  it('shows No Info everywhere for a period without sales', async () => {
    // A successful answer with no sections at all must count as an empty period, not as a failure,
    // so the error panel has to stay away.
    cloud.functions.set('getAnalyticsData', ok({ dbData: {} }));
    await openPeriod(AnalyticsRangeType.LAST_WEEK);
    for (const line of ['figure-avg-poured', 'figure-total-income', 'figure-transactions', 'figure-users']) {
      expect(textOf(line)[0]).toMatch(/: No Info$/);
    }
    expect(textOf('figure-poured-none')).toEqual(['No Info']);
    expect(screen.queryByTestId('analytics-failed')).toBeNull();
  });

  // Covers both ways to fail: an answer carrying another status, and a call that does not succeed
  // at all. The screen must treat them alike.
  it.each<[string, FunctionHandler]>([
    ['another status', serverError],
    ['a failed call', () => ({ fail: 500 })],
  ])('after %s: no figures, an error with a retry, nothing to share', async (_, failure) => {
    cloud.functions.set('getAnalyticsData', failure);
    await openPeriod(AnalyticsRangeType.LAST_WEEK);

    expect(screen.getByTestId('analytics-failed')).toHaveTextContent(
      'The figures could not be loaded. Check the connection and try again.Try again',
    );
    expect(screen.queryByTestId('figure-total-income')).toBeNull();
    // The async `act` lets promises started by the press settle, so that the checks for no report
    // and no file are not made too early.
    await act(async () => fireEvent.press(screen.getByTestId('analytics-share')));
    expect(cloud.invocations.filter((call) => call.functionName === 'generatePDF')).toEqual([]);
    expect(writeBase64File).not.toHaveBeenCalled();

    // Swapped before the retry is pressed, since the press starts the new fetch.
    cloud.functions.set('getAnalyticsData', ok(figures));
    fireEvent.press(screen.getByTestId('analytics-retry'));
    await waitFor(() => expect(textOf('figure-total-income')).toEqual(['Total income: lei\u00A01,234.50']));
    // Equal payloads show that the retry keeps the period and does not fall back to another one.
    const [first, retried] = analyticsCalls().map((call) => call.payload);
    expect(retried).toEqual(first);
  });
});

describe('custom range', () => {
  // Rounds the current time down to UTC midnight by dropping the remainder of the division by a
  // day.
  const today = () => Math.floor(Date.now() / DAY_MS) * DAY_MS;

  it('opens on the figures of day D, refuses dates out of order with the figures cleared, and clears them after a failed fetch', async () => {
    cloud.functions.set('getAnalyticsData', ok(figures));
    await openPeriod(AnalyticsRangeType.CUSTOM_RANGE);
    expect(analyticsCalls().map((call) => call.payload)).toEqual([
      { deviceSerialId: 'VQ-1', businessId: 12, ...getDateRangeByType(AnalyticsRangeType.LAST_24H) },
    ]);

    expect(screen.getByTestId('figure-total-income')).toBeTruthy();
    // "From" still stands on the day the screen opened with, so moving "To" back to yesterday puts
    // the two out of order.
    pick('to', today() - DAY_MS);
    fireEvent.press(screen.getByTestId('custom-apply'));
    expect(showAlert).toHaveBeenCalledWith('Dates are not valid');
    expect(analyticsCalls()).toHaveLength(1);
    // No figures of day D stay under the dates shown.
    expect(textOf('figure-total-income')).toEqual(['Total income: No Info']);

    // The extra 1234 ms give the pick a time of day, which must be gone from the payload. "To" is
    // still yesterday, so the range is now in order.
    pick('from', today() - 3 * DAY_MS + 1234);
    cloud.functions.set('getAnalyticsData', serverError);
    fireEvent.press(screen.getByTestId('custom-apply'));
    // Waiting for the second call first matters: the veil is also absent before the fetch begins,
    // so the next wait alone could pass too soon.
    await waitFor(() => expect(analyticsCalls()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('loading-veil')).toBeNull());

    // Whole days, whatever time of day the picker handed back.
    expect(analyticsCalls()[1]!.payload).toEqual({
      deviceSerialId: 'VQ-1',
      businessId: 12,
      fromDate: new Date(today() - 3 * DAY_MS).toISOString(),
      toDate: new Date(today() - 1).toISOString(),
    });
    expect(screen.queryByTestId('figure-total-income')).toBeNull();
    expect(screen.getByTestId('analytics-failed')).toBeTruthy();
  });

  it('takes one day as a range: the whole of that day', async () => {
    cloud.functions.set('getAnalyticsData', ok(figures));
    await openPeriod(AnalyticsRangeType.CUSTOM_RANGE);
    // Both picks fall on yesterday, at 5 and 7 seconds past midnight. The range must still run
    // from 00:00:00.000 to 23:59:59.999, which is `today() - 1`.
    pick('from', today() - DAY_MS + 5000);
    pick('to', today() - DAY_MS + 7000);
    fireEvent.press(screen.getByTestId('custom-apply'));
    await waitFor(() => expect(analyticsCalls()).toHaveLength(2));
    // An earlier test in this block does raise the alert, so this check relies on mock call
    // records being cleared between tests.
    expect(showAlert).not.toHaveBeenCalled();
    expect(analyticsCalls()[1]!.payload).toMatchObject({
      fromDate: new Date(today() - DAY_MS).toISOString(),
      toDate: new Date(today() - 1).toISOString(),
    });
  });
});

describe('report sharing', () => {
  it('applies custom days picked but not applied, then shares the report of those days from the documents file', async () => {
    cloud.functions.set('getAnalyticsData', ok(figures));
    // The line break inside the encoded text is deliberate: the write asserted below must receive
    // the same text without it.
    cloud.functions.set('generatePDF', () => ({ json: 'JVBERi0x\nLjQK' }));
    await openPeriod(AnalyticsRangeType.CUSTOM_RANGE);
    const today = Math.floor(Date.now() / DAY_MS) * DAY_MS;
    // Picked but not applied: the figures of those days come on screen first, and the report covers them.
    pick('from', today - DAY_MS);

    await act(async () => fireEvent.press(screen.getByTestId('analytics-share')));
    // The checks that follow are synchronous, so the test waits for the deletion, by which time
    // the write and the share must have been called too.
    await waitFor(() => expect(deleteFile).toHaveBeenCalled());
    // Opening the screen already made one call, so the last one is the fetch for the newly picked
    // days. "To" was left alone and still ends with today.
    expect(analyticsCalls().at(-1)?.payload).toMatchObject({
      fromDate: new Date(today - DAY_MS).toISOString(),
      toDate: new Date(today + DAY_MS - 1).toISOString(),
    });

    expect(cloud.invocations.filter((call) => call.functionName === 'generatePDF')).toEqual([
      {
        functionName: 'generatePDF',
        payload: {
          businessId: 12,
          deviceSerialId: 'VQ-1',
          type: 'ANALYTICS',
          fromDate: new Date(today - DAY_MS).toISOString(),
          toDate: new Date(today + DAY_MS - 1).toISOString(),
        },
      },
    ]);
    expect(writeBase64File).toHaveBeenCalledWith('/docs/velquist-report.pdf', 'JVBERi0xLjQK');
    expect(shareFile).toHaveBeenCalledWith('file:///docs/velquist-report.pdf', 'application/pdf');
    expect(deleteFile).toHaveBeenCalledWith('/docs/velquist-report.pdf');
    expect(screen.getByTestId('analytics-share').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('refuses to share custom days in the wrong order, with the figures cleared', async () => {
    cloud.functions.set('getAnalyticsData', ok(figures));
    await openPeriod(AnalyticsRangeType.CUSTOM_RANGE);
    // Only "To" is moved, to the day before "From", and nothing is applied, so the refusal has to
    // come from the share press.
    pick('to', Math.floor(Date.now() / DAY_MS) * DAY_MS - DAY_MS);

    await act(async () => fireEvent.press(screen.getByTestId('analytics-share')));
    expect(showAlert).toHaveBeenCalledWith('Dates are not valid');
    expect(cloud.invocations.filter((call) => call.functionName === 'generatePDF')).toEqual([]);
    expect(textOf('figure-total-income')).toEqual(['Total income: No Info']);
  });

  it('says so and writes no file when the report cannot be generated', async () => {
    cloud.functions.set('getAnalyticsData', ok(figures));
    cloud.functions.set('generatePDF', () => ({ fail: 500 }));
    await openPeriod(AnalyticsRangeType.LAST_24H);

    await act(async () => fireEvent.press(screen.getByTestId('analytics-share')));
    // The share button is enabled before the work starts as well as after it, so waiting for the
    // call first makes the next wait mean that sharing has ended.
    await waitFor(() => expect(cloud.invocations.some((call) => call.functionName === 'generatePDF')).toBe(true));
    await waitFor(() =>
      expect(screen.getByTestId('analytics-share').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    expect(writeBase64File).not.toHaveBeenCalled();
    expect(shareFile).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(
      'The report could not be made',
      'Check the connection and try again in a moment.',
    );
  });
});
