/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { env } from '@/cloud/environment';
import { withFakeCloud } from '@/cloud/fakeCloud.testutil';
import { showAlert } from '@/platform/alert';
import { logout, setTempCredentials, setUserAttributes, store } from '@/state';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { colors } from '@/ui/theme';

import { type FakeMailService, installFakeMailService } from './fakeMailService.testutil';
import { SupportScreen } from './SupportScreen';

// Jest lifts these mocks above the imports, so the screen and everything it loads get the fakes.
jest.mock('@/platform/identity', () => ({ fetchIdentityCredentials: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const credentials = { publicKey: 'pub-1', serviceId: 'service_1', templateId: 'template_1' };
/**
 * Read while the module loads, before a hook changes `env`, so that afterAll can put the real
 * settings back.
 */
const configured = { url: env.EMAILJS_SEND_URL, mailFunction: env.sendSupportMailName };

const cloud = withFakeCloud();
let mailService: FakeMailService;

// The global `fetch` is replaced once for the whole file; each test only resets the recorded
// bodies, the answer and a held gate.
beforeAll(() => {
  mailService = installFakeMailService();
});
afterAll(() => {
  mailService.uninstall();
  env.EMAILJS_SEND_URL = configured.url;
  env.sendSupportMailName = configured.mailFunction;
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mailService.reset();
  env.EMAILJS_SEND_URL = mailService.url;
  // The screen is watched through the mail service, which can hold its answer.
  env.sendSupportMailName = undefined;
  // With no mail function configured, sending first asks the backend for these ids and then posts
  // to the mail service.
  cloud.functions.set('getSecrets', () => ({ json: credentials }));
  // Signing out first drops what an earlier test left in the store, such as another user's
  // address.
  store.dispatch(logout());
  store.dispatch(
    setTempCredentials({ accessKeyId: 'ASIAROLE', secretAccessKey: 'role-secret', sessionToken: 'role-s' }),
  );
  store.dispatch(
    setUserAttributes({ businessId: 12, distributorId: 0, email: 'owner@bar.example', permissions: null }),
  );
});

function renderSupport() {
  renderWithProviders(<SupportScreen />, { store });
}

const subjectField = () => screen.getByTestId('support-subject');
const descriptionField = () => screen.getByTestId('support-description');
const sendButton = () => screen.getByTestId('support-send');

function fillIn(subject: string, description: string) {
  fireEvent.changeText(subjectField(), subject);
  fireEvent.changeText(descriptionField(), description);
}

/**
 * Keeps only the part of each posted body that comes from the form and the user.
 */
const sentParams = () => mailService.received.map((body) => (body as { template_params: unknown }).template_params);
/**
 * Spreads each call to exactly three entries, so an argument that was not passed shows up as
 * undefined in the comparisons.
 */
const alertTitles = () =>
  jest.mocked(showAlert).mock.calls.map(([title, message, buttons]) => [title, message, buttons]);

describe('support screen', () => {
  it.each([
    ['both fields are empty', '', ''],
    ['only the subject is filled in', 'Tap 2 drips', ''],
    ['only the description is filled in', '', 'Since Monday'],
  ])('keeps the button disabled, grey and without effect while %s', async (_case, subject, description) => {
    renderSupport();
    fillIn(subject, description);

    expect(sendButton()).toBeDisabled();
    // The label's colour is checked too, because a button that is busy sending is disabled without
    // being grey.
    expect(StyleSheet.flatten(screen.getByText('Send Mail').props.style).color).toBe(colors.textDisabled);
    fireEvent.press(sendButton());
    // Lets pending promises settle, so a sending started by the press would be visible to the two
    // checks below.
    await act(async () => undefined);
    expect(cloud.invocations).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // A subject of three spaces counts as filled in, and the spaces and line break arrive unchanged:
  // nothing is trimmed on the way.
  it('sends the fields as typed with the user address, once, then empties the form', async () => {
    renderSupport();
    fillIn('   ', '  Tap 2 drips.\nPlease call.  ');
    expect(sendButton()).toBeEnabled();
    // Has to come before the press. The fake records a body first and then waits at the gate, so
    // the test can see one received mail while the screen is still sending.
    const { release } = mailService.hold();

    fireEvent.press(sendButton());
    await waitFor(() => expect(mailService.received).toHaveLength(1));
    expect(screen.getByTestId('support-send-spinner')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    // A second press during the sending; the single entry expected in `sentParams` after the
    // release shows that it had no effect.
    fireEvent.press(sendButton());
    await act(async () => release());

    await waitFor(() => expect(alertTitles()).toEqual([['Mail sent successfully.', undefined, undefined]]));
    expect(sentParams()).toEqual([
      { subject: '   ', message: '  Tap 2 drips.\nPlease call.  ', reply_to: 'owner@bar.example' },
    ]);
    // One entry also means that the credentials were fetched only once for the two presses.
    expect(cloud.invocations.map((call) => call.payload)).toEqual([{ secretName: 'prod/app/emailjs' }]);
    expect(subjectField().props.value).toBe('');
    expect(descriptionField().props.value).toBe('');
    expect(sendButton()).toBeDisabled();
    expect(screen.queryByTestId('support-send-spinner')).toBeNull();
  });

  it('sends an empty reply address for a user without an e-mail address', async () => {
    // Removes the user attributes set in beforeEach; only the credentials are put back, so there
    // is no address to reply to.
    store.dispatch(logout());
    store.dispatch(setTempCredentials({ accessKeyId: 'ASIAROLE', secretAccessKey: 'role-secret', sessionToken: 'x' }));
    renderSupport();
    fillIn('Subject', 'Message');

    fireEvent.press(sendButton());

    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(sentParams()).toEqual([{ subject: 'Subject', message: 'Message', reply_to: '' }]);
  });

  it('reports a failed sending and keeps the text for another try', async () => {
    // Status 200 is not enough for success: the text has to be "OK".
    mailService.answer = { status: 200, text: 'Queued' };
    renderSupport();
    fillIn('Tap 2 drips', 'Since Monday');

    fireEvent.press(sendButton());

    await waitFor(() => expect(alertTitles()).toEqual([['Failed sending mail.', undefined, undefined]]));
    expect(subjectField().props.value).toBe('Tap 2 drips');
    expect(descriptionField().props.value).toBe('Since Monday');
    expect(sendButton()).toBeEnabled();

    mailService.answer = { status: 200, text: 'OK' };
    fireEvent.press(sendButton());
    // Looks at the last call only, since the failure alert from the first try is still in the
    // mock's history.
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Mail sent successfully.'));
    // Both tries reached the service; the first was recorded before its answer was judged.
    expect(mailService.received).toHaveLength(2);
  });
});
