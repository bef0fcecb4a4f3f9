/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withFakeCloud } from '@/cloud/fakeCloud.testutil';
import { en as catalogue } from '@/i18n/en';
import { type AlertButton, showAlert } from '@/platform/alert';
import {
  type Employee,
  logout,
  setAuthType,
  setEmployees,
  setTempCredentials,
  setUserAttributes,
  store,
} from '@/state';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { EmployeesStack } from './EmployeesStack';

// Jest moves these mocks above the imports, so the factories must not use variables of this
// module.
jest.mock('@/platform/icons', () => ({ Ionicons: () => null }));
// The mocked alert shows nothing and calls no button; a test has to press one through
// pressAlertButton.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

// The texts used here are plain texts.
const en = catalogue as unknown as Record<keyof typeof catalogue, string>;
/**
 * The business ID and e-mail come back in the expected payloads: 12 as businessId, the address as
 * parentEmail of an added employee.
 */
const OPERATOR = { businessId: 12, distributorId: 0, email: 'op@example.com', permissions: null };
const allGranted = { replaceKeg: true, enterTechnicianMode: true, changeParameters: true, viewAnalytics: true };

/** The backend's employees of business 12. */
let backendList: Employee[];

/**
 * Payloads come in call order, so index 0 is the first request. An empty list means the function
 * was never called.
 */
const payloadsOf = (functionName: string) =>
  cloud.invocations.filter((call) => call.functionName === functionName).map((call) => call.payload);

/**
 * Also called in the middle of a test, to replace a failing function by a working one. The
 * handlers read backendList when they are called, so a test may assign a new list after this.
 */
function healthyBackend() {
  cloud.functions.set('getEmployees', () => ({ json: backendList }));
  cloud.functions.set('addEmployee', (payload) => {
    const { email, nickname, permissions } = payload as Employee;
    // The list is replaced, not changed in place, because some tests put the same array into the
    // store.
    backendList = [...backendList, { email, nickname, permissions }];
    return { json: true };
  });
  cloud.functions.set('editEmployee', (payload) => {
    const edited = payload as Employee;
    // The payload replaces the whole record, so a field the app does not send is gone from the
    // next fetch.
    backendList = backendList.map((employee) => (employee.email === edited.email ? edited : employee));
    return { json: true };
  });
  cloud.functions.set('deleteEmployee', (payload) => {
    // An address that is not in the list also gets the answer true; a test of a refusal has to set
    // its own handler.
    backendList = backendList.filter((employee) => employee.email !== (payload as Employee).email);
    return { json: true };
  });
}

function renderStack() {
  renderWithProviders(<EmployeesStack />, { store, navigation: true });
}

/**
 * Looked up anew on each use, because the refreshing flag read from an earlier render would be out
 * of date.
 */
const refreshControl = () => screen.getByTestId('employees-list').props.refreshControl;
const alertTitles = () => jest.mocked(showAlert).mock.calls.map(([title]) => title);
/**
 * Needs at least one alert so far; otherwise it yields undefined and reading the parts fails.
 */
const lastAlert = () => jest.mocked(showAlert).mock.calls.at(-1)!;

/** Presses one of the last alert's buttons by its text. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of showAlert. An alert without buttons ends in the error
  // below, which names the text looked for.
  const buttons: AlertButton[] = lastAlert()[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No alert button ${text}`);
  // act applies the state changes of the press at once, so a test can look for the busy indicator
  // on the next line.
  act(() => button.onPress?.());
}

const cloud = withFakeCloud();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // All tests share one store. Without this reset a list left by the test before would be shown
  // without a fetch, and tests that wait for the first request would fail.
  store.dispatch(logout());
  store.dispatch(setAuthType('Operator'));
  store.dispatch(setUserAttributes(OPERATOR));
  store.dispatch(setTempCredentials({ accessKeyId: 'ASIAFAKE', secretAccessKey: 'fake', sessionToken: 'fake' }));
  // Mihai has a single flag and Elena has all four, which covers both missing and granted
  // permissions. Tests also rely on the order: Mihai is row 0.
  backendList = [
    { email: 'mihai@example.com', nickname: 'Mihai', permissions: { viewAnalytics: true } },
    { email: 'elena@example.com', nickname: 'Elena', permissions: allGranted },
  ];
  healthyBackend();
});

describe('employees list', () => {
  it('fetches on the first visit and shows one card per employee, in order', async () => {
    renderStack();
    await waitFor(() => expect(screen.getAllByTestId('employee-card')).toHaveLength(2));
    expect(screen.getByText('Mihai')).toBeTruthy();
    expect(screen.getByText('elena@example.com')).toBeTruthy();
    // Compares the whole list of payloads, so a second fetch on the first visit would fail the
    // test too.
    expect(payloadsOf('getEmployees')).toEqual([{ businessId: 12 }]);
  });

  it('shows a row without an e-mail as one that cannot be changed, instead of leaving it out', async () => {
    // Four entries go in: Ana without an address, the two complete ones and a string. The string
    // gets no card at all, Ana a card without buttons.
    backendList = [{ nickname: 'Ana' } as Employee, ...backendList, 'not a record' as unknown as Employee];
    renderStack();
    await waitFor(() => expect(screen.getAllByTestId('employee-card')).toHaveLength(2));
    const incomplete = screen.getByTestId('employee-card-incomplete');
    expect(incomplete).toHaveTextContent(`Ana${en.no_email__EmployeesScreen}`);
    // Two delete buttons for three cards: the incomplete card has none.
    expect(screen.getAllByTestId('employee-delete')).toHaveLength(2);
  });

  it('draws only the cards near the visible part of a long list, and keeps them in order', async () => {
    // Numbered names make the position visible: N0 is the first row and N1999 the last.
    backendList = Array.from({ length: 2000 }, (_, i) => ({
      email: `e${i}@example.com`,
      nickname: `N${i}`,
      permissions: {},
    }));
    renderStack();
    await screen.findByText('N0');
    const drawn = screen.getAllByTestId('employee-card').length;
    expect(drawn).toBeGreaterThan(0);
    // A loose upper bound: the point is that far fewer than 2000 cards are drawn, not how many
    // exactly.
    expect(drawn).toBeLessThan(200);
    expect(screen.getByText('e1@example.com')).toBeTruthy();
    expect(screen.queryByText('N1999')).toBeNull();
  });

  it.each<{ name: string; answer: () => { json: unknown } | { fail: number }; text: string }>([
    { name: 'an unreachable backend', answer: () => ({ fail: 500 }), text: en.list_error__EmployeesScreen },
    {
      name: 'an answer that is no list',
      // An object in place of a list must lead to the error text, not to the text for a business
      // without employees.
      answer: () => ({ json: { statusCode: 500 } }),
      text: en.list_error__EmployeesScreen,
    },
    { name: 'a business without employees', answer: () => ({ json: [] }), text: en.list_empty__EmployeesScreen },
  ])('shows a busy indicator, then the text for $name', async ({ answer, text }) => {
    cloud.functions.set('getEmployees', answer);
    renderStack();
    // Checked right after rendering, before the answer can arrive; an await in between could miss
    // the indicator.
    expect(screen.getByTestId('employees-loading')).toBeTruthy();
    await screen.findByText(text);
    expect(screen.queryByTestId('employees-loading')).toBeNull();
    // The add button has to be there whatever the list area shows.
    expect(screen.getByText(en.add_new_employee_btn__EmployeesScreen)).toBeTruthy();
  });

  it('retries a failed first fetch on pull to refresh', async () => {
    cloud.functions.set('getEmployees', () => ({ fail: 500 }));
    renderStack();
    await screen.findByText(en.list_error__EmployeesScreen);
    // From here on the backend answers again, so the refresh below is what brings the cards.
    healthyBackend();
    act(() => {
      refreshControl().props.onRefresh();
    });
    await waitFor(() => expect(screen.getAllByTestId('employee-card')).toHaveLength(2));
  });

  it('keeps the shown list when a refresh fails, and shows a stored list without fetching', async () => {
    // Filling the store before rendering stands for a later visit: the cards are there at once and
    // no request goes out.
    store.dispatch(setEmployees(backendList));
    renderStack();
    expect(screen.getAllByTestId('employee-card')).toHaveLength(2);
    expect(payloadsOf('getEmployees')).toEqual([]);
    cloud.functions.set('getEmployees', () => ({ fail: 500 }));
    act(() => {
      refreshControl().props.onRefresh();
    });
    // The flag must rise before it falls; waiting for false alone would also pass if the refresh
    // never started.
    expect(refreshControl().props.refreshing).toBe(true);
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    // Proves that the refresh did reach the backend. The number of attempts is left open.
    expect(payloadsOf('getEmployees').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('employee-card')).toHaveLength(2);
  });

  it('fetches once more at once when a refresh turns the stored list into nothing', async () => {
    store.dispatch(setEmployees(backendList));
    renderStack();
    let answers = 0;
    // The first answer is a string instead of a list and empties the store; the second brings the
    // two employees back without another pull.
    cloud.functions.set('getEmployees', () => (answers++ === 0 ? { json: 'broken' } : { json: backendList }));
    act(() => {
      refreshControl().props.onRefresh();
    });
    // Exactly two requests: the refresh and the one that follows by itself.
    await waitFor(() => expect(payloadsOf('getEmployees')).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByTestId('employee-card')).toHaveLength(2));
  });
});

describe('deleting an employee', () => {
  it('asks with the nickname unchanged, even with & or <', async () => {
    // i18next escapes inserted values by default, which would show & as &amp; in a native alert.
    // This nickname reveals whether that is switched off.
    backendList = [{ email: 'x@example.com', nickname: 'Tom & <Jerry>', permissions: {} }];
    renderStack();
    fireEvent.press(await screen.findByTestId('employee-delete'));
    const [title, message, buttons] = lastAlert();
    expect(title).toBe('Are you sure you want to delete Tom & <Jerry>?');
    expect(message).toBeUndefined();
    // The order counts as well: cancel comes first, delete second.
    expect(buttons?.map((button) => button.text)).toEqual([
      en.alert_cancel_btn_text__EmployeesScreen,
      en.alert_delete_btn_text__EmployeesScreen,
    ]);
    pressAlertButton(en.alert_cancel_btn_text__EmployeesScreen);
    expect(payloadsOf('deleteEmployee')).toEqual([]);
  });

  it('deletes the only employee: busy row, then "Success" and the empty text', async () => {
    // With one employee left, a successful deletion must end in the empty text and not in an
    // error.
    backendList = [backendList[0]!];
    renderStack();
    fireEvent.press(await screen.findByTestId('employee-delete'));
    pressAlertButton(en.alert_delete_btn_text__EmployeesScreen);
    // Looked at before any await, while the deletion is still running.
    expect(screen.getByTestId('employee-delete-busy')).toBeTruthy();
    expect(screen.getByTestId('employee-edit').props.accessibilityState?.disabled).toBe(true);
    // The empty text appears after the list has changed, so waiting for it also lets the request
    // finish before its payload is checked.
    await screen.findByText(en.list_empty__EmployeesScreen);
    expect(payloadsOf('deleteEmployee')).toEqual([{ email: 'mihai@example.com' }]);
    // The last alert is meant, as the question before the deletion is an alert too.
    expect(alertTitles().at(-1)).toBe(en.success__EmployeesScreen);
  });

  it('shows nothing when the deletion fails, and the row is usable again', async () => {
    // The call itself succeeds and the refusal stands in the body, so the app has to look at the
    // answer and not just catch errors.
    cloud.functions.set('deleteEmployee', () => ({ json: { statusCode: 404 } }));
    renderStack();
    const [first] = await screen.findAllByTestId('employee-delete');
    fireEvent.press(first!);
    pressAlertButton(en.alert_delete_btn_text__EmployeesScreen);
    await waitFor(() => expect(payloadsOf('deleteEmployee')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('employee-delete-busy')).toBeNull());
    // The one alert is the question itself; the failure adds none.
    expect(jest.mocked(showAlert)).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('employee-card')).toHaveLength(2);
    // Both cards are still there, and the first row, the one that was busy, accepts a press again.
    expect(screen.getAllByTestId('employee-delete')[0]!.props.accessibilityState?.disabled).toBe(false);
  });
});

/**
 * Needs a backend list of two employees. Waiting for both cards means that the first fetch is
 * over, so later counts of getEmployees start at 1.
 */
async function openAddForm() {
  renderStack();
  await waitFor(() => expect(screen.getAllByTestId('employee-card')).toHaveLength(2));
  fireEvent.press(screen.getByTestId('employees-add'));
  await screen.findByTestId('add-employee-screen');
}

/**
 * Sets both texts as if typed and leaves the permissions at their initial state.
 */
function fillAddForm(email: string, nickname: string) {
  fireEvent.changeText(screen.getByTestId('add-employee-email'), email);
  fireEvent.changeText(screen.getByTestId('add-employee-nickname'), nickname);
}

describe('adding an employee', () => {
  // Each row breaks one rule and is valid otherwise, so the alert can be traced to that rule.
  it.each<{ name: string; email: string; nickname: string; alert: string }>([
    { name: 'a plus sign before the at sign', email: 'a+b@example.com', nickname: 'Ana', alert: 'Invalid email' },
    { name: 'a six-letter ending', email: 'ana@example.abcdef', nickname: 'Ana', alert: 'Invalid email' },
    { name: 'no e-mail at all', email: '', nickname: 'Ana', alert: 'Invalid email' },
    { name: 'a nickname of blanks', email: 'ana@example.com', nickname: '   ', alert: 'Invalid nickname' },
  ])('refuses $name without sending', async ({ email, nickname, alert }) => {
    await openAddForm();
    fillAddForm(email, nickname);
    fireEvent.press(screen.getByTestId('add-employee-submit'));
    // Exactly one alert, and without waiting: the check of the input runs before anything is sent.
    expect(alertTitles()).toEqual([alert]);
    expect(payloadsOf('addEmployee')).toEqual([]);
  });

  it('sends trimmed texts with the initial permissions, then goes back to the refreshed list', async () => {
    await openAddForm();
    // Blanks around both texts, and an address with dots before and after the at sign, which must
    // be accepted.
    fillAddForm('  ana.maria@mail.example.info  ', ' Ana Maria ');
    fireEvent.press(screen.getByTestId('add-employee-submit'));
    expect(screen.getByTestId('add-employee-sending')).toBeTruthy();
    // The typed nickname still has its blanks, and text in an input is not found by findByText.
    // The match is therefore the new card in the list.
    await screen.findByText('Ana Maria');
    // All four flags are sent, the ones that are off as false and not left out.
    expect(payloadsOf('addEmployee')).toEqual([
      {
        parentEmail: OPERATOR.email,
        email: 'ana.maria@mail.example.info',
        businessId: 12,
        nickname: 'Ana Maria',
        permissions: { replaceKeg: true, enterTechnicianMode: true, changeParameters: false, viewAnalytics: false },
      },
    ]);
    expect(alertTitles()).toEqual([en.success__AddEmployeeScreen]);
    expect(screen.queryByTestId('add-employee-screen')).toBeNull();
    // The two from the start and the new one.
    expect(store.getState().employees.employees).toHaveLength(3);
  });

  it('sends four false flags when every box is cleared, and one request for a double press', async () => {
    await openAddForm();
    fillAddForm('ana@example.com', 'Ana');
    // Of the four boxes these two are ticked at first, so two presses clear them all.
    fireEvent.press(screen.getByTestId('add-employee-permission-replaceKeg'));
    fireEvent.press(screen.getByTestId('add-employee-permission-enterTechnicianMode'));
    const submit = screen.getByTestId('add-employee-submit');
    fireEvent.press(submit);
    // The second press follows with no await between, while the first request is still under way.
    fireEvent.press(submit);
    await waitFor(() => expect(alertTitles()).toEqual([en.success__AddEmployeeScreen]));
    expect(payloadsOf('addEmployee')).toHaveLength(1);
    expect((payloadsOf('addEmployee')[0] as Employee).permissions).toEqual({
      replaceKeg: false,
      enterTechnicianMode: false,
      changeParameters: false,
      viewAnalytics: false,
    });
  });

  // A row holds the name for the title, the answer of addEmployee, and the expected title and
  // message. The first two answers carry a status code in the body; the last is a failed call.
  it.each<[string, { json: unknown } | { fail: number }, [string, string]]>([
    [
      'a refusal for missing rights',
      { json: { statusCode: 403, error: 'op@example.com is not an operator of business 12' } },
      [
        en.not_allowed_title__EmployeesScreen,
        'Only an operator of the business can manage its employees. Nothing was changed.',
      ],
    ],
    [
      'a refusal of the address',
      { json: { statusCode: 400, error: '"email" must be an e-mail address' } },
      [en.error__AddEmployeeScreen, 'Nothing was changed: "email" must be an e-mail address'],
    ],
    [
      'a failure of the server',
      { fail: 500 },
      [en.error__AddEmployeeScreen, 'The server could not do it. Try again in a few minutes.'],
    ],
  ])('says why after %s', async (_, answer, alert) => {
    cloud.functions.set('addEmployee', () => answer);
    await openAddForm();
    fillAddForm('new@example.com', 'New');
    fireEvent.press(screen.getByTestId('add-employee-submit'));
    await waitFor(() => expect(jest.mocked(showAlert)).toHaveBeenCalled());
    // The first two arguments are title and message; buttons, if any, are left out of the
    // comparison.
    expect(lastAlert().slice(0, 2)).toEqual(alert);
  });

  it('keeps the form after a refusal, so that it can be sent again', async () => {
    // Status 409 has a text of its own that names the address; the backend's word "taken" does not
    // show up in it.
    cloud.functions.set('addEmployee', () => ({ json: { statusCode: 409, error: 'taken' } }));
    await openAddForm();
    fillAddForm('mihai@example.com', 'Mihai');
    // Turns on a flag that is off at first, so that the second request can show whether the ticks
    // were kept.
    fireEvent.press(screen.getByTestId('add-employee-permission-viewAnalytics'));
    fireEvent.press(screen.getByTestId('add-employee-submit'));
    await waitFor(() => expect(alertTitles()).toEqual([en.error__AddEmployeeScreen]));
    expect(lastAlert()[1]).toBe('An account with the e-mail mihai@example.com already exists.');
    expect(screen.getByTestId('add-employee-screen')).toBeTruthy();
    // Still the one fetch from opening the list: a refusal does not reload it.
    expect(payloadsOf('getEmployees')).toHaveLength(1);

    healthyBackend();
    // Pressed without touching a field; the equal payloads below show that texts and permissions
    // survived the refusal.
    fireEvent.press(screen.getByTestId('add-employee-submit'));
    await waitFor(() => expect(payloadsOf('addEmployee')).toHaveLength(2));
    expect(payloadsOf('addEmployee')[1]).toEqual(payloadsOf('addEmployee')[0]);
    expect((payloadsOf('addEmployee')[1] as Employee).permissions.viewAnalytics).toBe(true);
  });
});

/**
 * The row is found by its index in backendList, which matches the edit buttons as long as each
 * employee has an e-mail and its card is drawn. Each call renders a new stack on the shared store.
 */
async function openEditForm(nickname: string) {
  renderStack();
  await screen.findByText(nickname);
  const index = backendList.findIndex((employee) => employee.nickname === nickname);
  fireEvent.press(screen.getAllByTestId('employee-edit')[index]!);
  await screen.findByTestId('edit-employee-screen');
}

describe('editing an employee', () => {
  it('shows the address read-only and sends it with the changed nickname and permissions', async () => {
    // The extra field checks that the form sends named fields and not the whole record; it is
    // absent from the payload expected below.
    backendList = [
      { email: 'mihai@example.com', nickname: 'Mihai', permissions: { viewAnalytics: true }, extra: 1 } as Employee,
    ];
    await openEditForm('Mihai');
    const email = screen.getByTestId('edit-employee-email');
    expect(email.props.value).toBe('mihai@example.com');
    expect(email.props.editable).toBe(false);
    expect(screen.getByTestId('edit-employee-permission-viewAnalytics').props.accessibilityState?.checked).toBe(true);
    // Mihai's record has no replaceKeg flag at all, and the box shows it as unticked.
    expect(screen.getByTestId('edit-employee-permission-replaceKeg').props.accessibilityState?.checked).toBe(false);

    fireEvent.changeText(screen.getByTestId('edit-employee-nickname'), 'Mihai Pop ');
    // One press turns the missing flag into true, the next turns viewAnalytics from true to false.
    // The two flags not touched stay missing in the payload.
    fireEvent.press(screen.getByTestId('edit-employee-permission-replaceKeg'));
    fireEvent.press(screen.getByTestId('edit-employee-permission-viewAnalytics'));
    fireEvent.press(screen.getByTestId('edit-employee-submit'));
    // The blank typed after "Pop" has been cut off by the time the name appears on the card.
    await screen.findByText('Mihai Pop');
    expect(payloadsOf('editEmployee')).toEqual([
      { email: 'mihai@example.com', nickname: 'Mihai Pop', permissions: { viewAnalytics: false, replaceKeg: true } },
    ]);
    expect(alertTitles()).toEqual([en.success__EditEmployeeScreen]);
  });

  it('leaves a blank typed at the end of the nickname in the field, so that a second word can follow', async () => {
    await openEditForm('Elena');
    fireEvent.changeText(screen.getByTestId('edit-employee-nickname'), 'Elena ');
    // If the trimmed text were fed back into the field, "Elena " would become "Elena" and the next
    // word would stick to it as "ElenaMarin".
    expect(screen.getByTestId('edit-employee-nickname').props.value).not.toBe('Elena');
    fireEvent.changeText(screen.getByTestId('edit-employee-nickname'), 'Elena Marin');
    fireEvent.press(screen.getByTestId('edit-employee-submit'));
    await waitFor(() => expect(payloadsOf('editEmployee')).toHaveLength(1));
    expect((payloadsOf('editEmployee')[0] as Employee).nickname).toBe('Elena Marin');
  });

  // The blank nickname meets a backend that would answer true, so what keeps the form open is the
  // check in the app. The object { ok: true } is truthy but not true, and must count as a failure.
  it.each<{ name: string; answer: () => { json: unknown } | { fail: number }; nickname: string; alert: string }>([
    {
      name: 'a blank nickname',
      answer: () => ({ json: true }),
      nickname: '  ',
      alert: en.invalid_nickname__EditEmployeeScreen,
    },
    {
      name: 'an answer other than true',
      answer: () => ({ json: { ok: true } }),
      nickname: 'E',
      alert: en.error__EditEmployeeScreen,
    },
  ])('stays on the form after $name', async ({ answer, nickname, alert }) => {
    cloud.functions.set('editEmployee', answer);
    await openEditForm('Elena');
    fireEvent.changeText(screen.getByTestId('edit-employee-nickname'), nickname);
    fireEvent.press(screen.getByTestId('edit-employee-submit'));
    await waitFor(() => expect(alertTitles()).toEqual([alert]));
    expect(screen.getByTestId('edit-employee-screen')).toBeTruthy();
    // One fetch in all: neither a refused input nor a failed change reloads the list.
    expect(payloadsOf('getEmployees')).toHaveLength(1);
  });
});

describe('an invitation sent again', () => {
  it('is offered only while the employee has not chosen a password, and mails a new temporary password', async () => {
    // One employee on each side of the condition: true shows the button, false hides it.
    backendList = [
      { email: 'mihai@example.com', nickname: 'Mihai', permissions: {}, invitationPending: true },
      { email: 'elena@example.com', nickname: 'Elena', permissions: allGranted, invitationPending: false },
    ];
    cloud.functions.set('resendInvitation', () => ({ json: true }));
    await openEditForm('Elena');
    expect(screen.queryByTestId('edit-employee-resend-invitation')).toBeNull();
    // Goes back to the list before the other employee is opened, so that the absence checked above
    // belongs to Elena's form alone.
    fireEvent.press(screen.getByTestId('edit-employee-back'));

    await openEditForm('Mihai');
    expect(screen.getByText(/Mihai has not chosen a password yet/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-employee-resend-invitation'));
    // A second press at once must not send a second mail; the single payload below proves it.
    fireEvent.press(screen.getByTestId('edit-employee-resend-invitation'));
    await waitFor(() =>
      expect(lastAlert().slice(0, 2)).toEqual([
        en.invitation_sent_title__EditEmployeeScreen,
        'mihai@example.com gets a new temporary password by e-mail.',
      ]),
    );
    expect(payloadsOf('resendInvitation')).toEqual([{ email: 'mihai@example.com' }]);
    // Unlike a saved change, a sent invitation leaves the form open.
    expect(screen.getByTestId('edit-employee-screen')).toBeTruthy();
  });

  it('says when the employee has chosen a password meanwhile', async () => {
    cloud.functions.set('resendInvitation', () => ({
      json: { statusCode: 409, error: 'elena@example.com has already chosen a password' },
    }));
    // Elena's default record has no invitationPending field, so the button is offered although the
    // backend will refuse.
    await openEditForm('Elena');
    fireEvent.press(screen.getByTestId('edit-employee-resend-invitation'));
    await waitFor(() => expect(jest.mocked(showAlert)).toHaveBeenCalled());
    // The 409 leads to a text that also tells the operator what the employee can do instead.
    expect(lastAlert()[1]).toBe(
      'elena@example.com has already chosen a password. A forgotten password is set again with “Forgot Password?” on the sign-in screen.',
    );
  });
});
