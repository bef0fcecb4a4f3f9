/*
 * Drives the real sign-in screens inside AuthStack as a user would, by typing, pressing and
 * reading what shows, while the identity service, the storage and the alerts are fakes. A test
 * queues the service's next answer, acts, then waits for the text or call that answer should lead
 * to. The queue must be filled before the press that uses it. Helpers bring the stack to the
 * new-password or the code screen, where further tests begin. The stored values and the language
 * outlive a single test, so hooks put them back.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '@/i18n/i18n';
import { ro } from '@/i18n/ro';
import { showAlert } from '@/platform/alert';
import * as identity from '@/platform/identity';
import { getItem, localKeys, setItem } from '@/platform/storage';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { AuthStack, type AuthStackParamList } from './AuthStack';
import { reportSignInProblem } from './signInProblem';

// Jest moves these mock calls above the imports, so the factory has to load its helper with
// require; an imported name would not be ready yet.
jest.mock('@/platform/identity', () => require('@/platform/identity/testing').createFakeIdentity());
// expo-font cannot reach expo-asset from Jest; only which icon is drawn matters.
jest.mock('@/platform/icons', () => require('@/platform/icons/vectorIcons.testutil'));
jest.mock('@/platform/log');
// Pressing "Sign in" starts loading the signed-in area, which these screens do not need.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// One map serves the whole run of this file, so a value stored by one test is still there in the
// next. A key that was never set, or was removed, reads as null, which is what the station check
// in the first test waits for.
jest.mock('@/platform/storage', () => {
  const values = new Map<string, string>();
  return {
    localKeys: { Lang: 'Lang', scanSession: 'scanSession' },
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    removeItem: jest.fn(async (key: string) => void values.delete(key)),
  };
});

/**
 * This changes the type alone: it is the same module object the screens import, so answers queued
 * on it reach them.
 */
const fake = jest.mocked(identity);
const TEMPORARY = 'Temp-Pass1';
const NEW_PASSWORD = 'Brand-new-9';
const GENERIC_ERROR = 'An unexpected error occurred, please try again';

/**
 * Gives back the navigation ref so that a test can read the navigation state or open a screen
 * directly, without the presses that normally lead there.
 */
async function renderAuthStack() {
  const navigationRef = createNavigationContainerRef<AuthStackParamList>();
  renderWithProviders(<AuthStack onSignInStarted={() => undefined} />, { navigation: navigationRef });
  // The language selector reads the saved language once it shows.
  await act(async () => undefined);
  return navigationRef;
}

/**
 * Replaces the whole text of the field in one change; it does not add to what was typed before.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The name is fixed, so tests that use this helper differ by message alone. Where the name
 * matters, a test builds its own error.
 */
const serviceError = (message: string) => Object.assign(new Error(message), { name: 'NotAuthorizedException' });

/**
 * Returns once the press is sent, not once the service has answered, so a caller still has to wait
 * for the result it expects.
 */
async function signInWith(email: string, password: string) {
  type('login-email', email);
  type('login-password', password);
  press('login-submit');
}

/**
 * The queued answer is used up by this first sign-in. The new-password screen signs in a second
 * time, so a test that submits there queues another answer if it needs a particular one.
 */
async function reachNewPasswordScreen() {
  fake.signIn.mockResolvedValueOnce({ isSignedIn: false, challengeName: 'NEW_PASSWORD_REQUIRED' });
  const navigationRef = await renderAuthStack();
  await signInWith('op@bar.ro', TEMPORARY);
  await screen.findByText('New Password Confirm');
  return navigationRef;
}

/**
 * The address is typed with spaces around it, so that the tests can check that the reset request
 * gets it trimmed.
 */
async function reachConfirmScreen() {
  await renderAuthStack();
  press('login-forgot');
  type('forgot-email', '  op@bar.ro ');
  press('forgot-submit');
  await screen.findByText('Code');
}

/*
 * These tests wait only for promises of fakes that settle at once, never for a duration: the limits below are far
 * beyond any machine's slowness and only end a test that truly hangs. The first render of the stack loads the
 * navigation, icon and form modules; it happens once, before the tests, so that no test pays for it.
 */
configure({ asyncUtilTimeout: 30_000 });
// A test may take twice as long as one wait, so a single wait that hangs fails with its own
// message at 30 s before the test's limit cuts it off.
jest.setTimeout(60_000);

// The testing library cleans up after each test but not after this hook, so the warm-up render is
// unmounted by hand.
beforeAll(async () => {
  await renderAuthStack();
  screen.unmount();
}, 60_000);

// The language belongs to the shared i18n instance. Without this, the test that switches to
// Romanian would leave later tests looking for English texts that are not there.
afterEach(() => i18n.changeLanguage('en'));

// A sign-in removes the saved station, so it is put back before each test; otherwise the check
// that signing in forgets it could pass with nothing to forget.
beforeEach(() => setItem(localKeys.scanSession, '{"deviceSerialId":"ST-1"}'));

describe('LoginScreen', () => {
  it('signs in with the trimmed e-mail and the untouched password, keeps the spinner and forgets the station', async () => {
    await renderAuthStack();

    // Both values carry outer spaces: they are dropped from the e-mail, but in a password they are
    // characters like any other and must reach the service.
    await signInWith('  op@bar.ro  ', ' pass word ');

    await waitFor(() => expect(fake.signIn).toHaveBeenCalledWith('op@bar.ro', ' pass word '));
    await waitFor(async () => expect(await getItem(localKeys.scanSession)).toBeNull());
    // After a completed sign-in the root replaces the stack. Only the stack is rendered here, so
    // the screen stays and has to go on showing that it is busy.
    expect(screen.getByTestId('login-submit-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
  });

  it('sends one sign-in for a second press that comes before the spinner shows', async () => {
    await renderAuthStack();
    type('login-email', 'op@bar.ro');
    type('login-password', 'secret');

    const button = screen.getByTestId('login-submit');
    // Both presses share one act, so React does not redraw between them and the button is not yet
    // disabled at the second. The handler itself has to refuse it, without relying on the drawn
    // state.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });

    await waitFor(() => expect(screen.getByTestId('login-submit-spinner')).toBeOnTheScreen());
    // The count is exact, so calls made by earlier tests must have been cleared by this point.
    expect(fake.signIn).toHaveBeenCalledTimes(1);
  });

  it('takes a user with a temporary password to the new-password screen with the spinner gone', async () => {
    await reachNewPasswordScreen();

    expect(screen.getByText('Choose your password')).toBeOnTheScreen();
    // This sign-in stopped at a challenge instead of completing, so unlike after a success the
    // spinner must end.
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
  });

  it('shows the service error, keeps it while typing and replaces it on the next failure', async () => {
    // The two failures are used in this order. The first message is known and shown in the app's
    // own words, "email" in place of "username"; the second is empty and falls back to the generic
    // sentence.
    fake.signIn.mockRejectedValueOnce(serviceError('Incorrect username or password.'));
    fake.signIn.mockRejectedValueOnce(serviceError(''));
    await renderAuthStack();

    await signInWith('op@bar.ro', 'wrong-pass');
    await screen.findByText('Incorrect email or password.');
    type('login-password', 'wrong-again');
    expect(screen.getByText('Incorrect email or password.')).toBeOnTheScreen();
    expect(screen.getByTestId('login-submit')).toBeEnabled();

    press('login-submit');
    await screen.findByText(GENERIC_ERROR);
    expect(screen.queryByText('Incorrect email or password.')).toBeNull();
  });

  // The first two addresses are well formed, yet the app's own check refuses them too: one for its
  // plus sign, one for the ending "store". The refusal must come before any request.
  it.each(['op+1@bar.ro', 'op@bar.store', 'op@bar', 'op bar@x.ro'])('refuses %s locally', async (email) => {
    await renderAuthStack();

    await signInWith(email, 'password1');

    expect(await screen.findByText('Invalid email')).toBeOnTheScreen();
    expect(fake.signIn).not.toHaveBeenCalled();
  });

  it('ignores the button and the return key while a field is empty', async () => {
    await renderAuthStack();
    type('login-email', 'op@bar.ro');

    expect(screen.getByTestId('login-submit')).toBeDisabled();
    // The return key reaches the submit handler without passing through the button, so the
    // disabled button does not cover it and the handler needs its own check for empty fields.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    press('login-submit');

    expect(fake.signIn).not.toHaveBeenCalled();
  });

  it('redraws its texts, the shown error included, when the language changes', async () => {
    await renderAuthStack();
    await signInWith('op+1@bar.ro', 'password1');
    await screen.findByText('Invalid email');

    await act(() => i18n.changeLanguage('ro'));

    // The expected texts are taken from the Romanian table, so rewording them does not break the
    // test. The error was already on screen at the switch, so it passes only if the message is
    // translated when drawn, not stored as finished English text.
    expect(screen.getByRole('header', { name: String(ro.title__LoginScreen) })).toBeOnTheScreen();
    expect(screen.getByText(String(ro.invalid_email__LoginScreen))).toBeOnTheScreen();
  });

  it.each([
    ['USER_NOT_CONFIRMED', 'This account is not confirmed yet.'],
    ['UNSUPPORTED_STEP', 'This account asks for a sign-in step the app does not offer. Contact support.'],
  ] as const)('ends a sign-in that stops at %s with a message and no spinner', async (challengeName, message) => {
    // The service resolves here instead of failing, so the screen has to treat a resolved answer
    // with isSignedIn false as an end of the attempt too.
    fake.signIn.mockResolvedValueOnce({ isSignedIn: false, challengeName });
    await renderAuthStack();
    await signInWith('op@bar.ro', 'password1');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
  });

  it('sends a reset code and leads to the reset screen when the pool requires a password reset', async () => {
    fake.signIn.mockResolvedValueOnce({ isSignedIn: false, challengeName: 'PASSWORD_RESET_REQUIRED' });
    await renderAuthStack();
    await signInWith('op@bar.ro', 'password1');
    await screen.findByText('Code');
    // The user pressed nothing but "Sign in": the code is requested on the way, for the address
    // already typed.
    expect(fake.resetPassword).toHaveBeenCalledWith('op@bar.ro');
    expect(showAlert).toHaveBeenCalledWith(
      'Your password must be reset. A code has been sent to your email: enter it with a new password.',
    );
  });

  it('stops the spinner with a message when the signed-in account cannot be taken up, also before it shows', async () => {
    await renderAuthStack();
    await signInWith('op@bar.ro', 'password1');
    await screen.findByTestId('login-submit-spinner');
    const message =
      'Your account could not be read, so you were signed out. Try again, and contact support if this happens again.';

    // The report comes from outside the screen, after the service accepted the sign-in. Wrapping
    // it in act finishes the redraw, so the next lines can look at once without waiting.
    act(() => reportSignInProblem());
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();

    // Now no screen is mounted when the problem is reported, so the report has to be kept until
    // the next sign-in screen shows and reads it.
    screen.unmount();
    reportSignInProblem();
    await renderAuthStack();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('toggles the password visibility with the eye icon', async () => {
    await renderAuthStack();
    const password = screen.getByTestId('login-password');

    expect(password).toHaveProp('secureTextEntry', true);
    press('login-password-eye');
    expect(password).toHaveProp('secureTextEntry', false);
  });
});

describe('NewPasswordScreen', () => {
  // The second row is the one that passes; the others each break one condition. "Abcde-1" has
  // every kind of character but is 7 long, and "Abcdef12" is long enough but has no symbol. In the
  // last row both texts are valid passwords and the confirmation is the start of the other, which
  // still does not count as equal.
  it.each([
    { label: '7 characters of every kind', newPassword: 'Abcde-1', confirmation: 'Abcde-1', isEnabled: false },
    { label: '8 characters of every kind', newPassword: 'Abcdef-1', confirmation: 'Abcdef-1', isEnabled: true },
    { label: '8 characters without a symbol', newPassword: 'Abcdef12', confirmation: 'Abcdef12', isEnabled: false },
    { label: '8 characters without a capital', newPassword: 'abcdef-1', confirmation: 'abcdef-1', isEnabled: false },
    { label: '8 characters that differ', newPassword: 'Abcdef-1', confirmation: 'Abcdef-2', isEnabled: false },
    {
      label: 'a long password, a short confirmation',
      newPassword: 'Abcdef-12',
      confirmation: 'Abcdef-1',
      isEnabled: false,
    },
  ])('with $label the button is enabled: $isEnabled', async ({ newPassword, confirmation, isEnabled }) => {
    await reachNewPasswordScreen();

    type('new-password', newPassword);
    type('new-password-confirm', confirmation);

    const button = screen.getByTestId('new-password-submit');
    if (isEnabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('says it is for choosing a password, ticks each rule as it is kept and says when the confirmation differs', async () => {
    await reachNewPasswordScreen();
    expect(screen.getByText('Choose your password')).toBeOnTheScreen();
    expect(screen.getByText(/temporary password from your invitation/)).toBeOnTheScreen();
    // A function, not a value, because the labels change with the typed text and must be read
    // again after each change.
    const ruleStates = () =>
      ['length', 'lowercase', 'uppercase', 'number', 'symbol'].map(
        (id) => screen.getByTestId(`new-password-rules-${id}`).props.accessibilityLabel as string,
      );

    // Four characters with lower-case letters and a digit keep two of the five rules, and the
    // other three stay open.
    type('new-password', 'abc1');
    expect(ruleStates()).toEqual([
      'at least 8 characters: not yet',
      'a lower-case letter (a–z): done',
      'an upper-case letter (A–Z): not yet',
      'a digit (0–9): done',
      'a symbol, such as ! ? # or -: not yet',
    ]);
    // Exactly 8 characters, so the length rule is met at its limit.
    type('new-password', 'Abc1-xyz');
    expect(ruleStates().every((state) => state.endsWith(': done'))).toBe(true);

    const mismatch = 'The two passwords are not the same.';
    // "Abc1" is how "Abc1-xyz" begins, so the user may still be typing and no mismatch is shown.
    // "Abc2" differs at the fourth character and cannot become equal by typing on, so the message
    // appears before the full length is reached.
    type('new-password-confirm', 'Abc1');
    expect(screen.queryByText(mismatch)).toBeNull();
    type('new-password-confirm', 'Abc2');
    expect(screen.getByText(mismatch)).toBeOnTheScreen();
    type('new-password-confirm', 'Abc1-xyz');
    expect(screen.queryByText(mismatch)).toBeNull();
    expect(screen.getByTestId('new-password-submit')).toBeEnabled();
  });

  it('signs in again with the temporary password and answers the challenge with the new one', async () => {
    await reachNewPasswordScreen();
    // The repeated sign-in must stop at the same challenge again, as that is what the new password
    // answers.
    fake.signIn.mockResolvedValueOnce({ isSignedIn: false, challengeName: 'NEW_PASSWORD_REQUIRED' });

    type('new-password', NEW_PASSWORD);
    type('new-password-confirm', NEW_PASSWORD);
    fireEvent(screen.getByTestId('new-password-confirm'), 'submitEditing');

    await waitFor(() => expect(fake.completeNewPassword).toHaveBeenCalledWith(NEW_PASSWORD));
    // The user typed only the new password on this screen; the temporary one is remembered from
    // the login screen and sent a second time.
    expect(fake.signIn).toHaveBeenLastCalledWith('op@bar.ro', TEMPORARY);
    await waitFor(() => expect(screen.queryByTestId('new-password-submit-spinner')).toBeNull());
  });

  it('shows the repeated sign-in failure and does not try to change the password', async () => {
    await reachNewPasswordScreen();
    // With the second sign-in refused there is no challenge left to answer, so the new password
    // must not be sent.
    fake.signIn.mockRejectedValueOnce(
      serviceError('Temporary password has expired and must be reset by an administrator.'),
    );

    type('new-password', NEW_PASSWORD);
    type('new-password-confirm', NEW_PASSWORD);
    press('new-password-submit');

    await screen.findByText(/The temporary password of your invitation has expired/);
    expect(fake.completeNewPassword).not.toHaveBeenCalled();
  });

  it('keeps the temporary password out of the navigation state and forgets it on the way back', async () => {
    const navigationRef = await reachNewPasswordScreen();
    // The whole state is searched as text, so the password would be found in the parameters of
    // whichever route carried it.
    expect(JSON.stringify(navigationRef.getRootState())).not.toContain(TEMPORARY);

    fireEvent.press(screen.getByText('Back to sign in'));
    await screen.findByText('Sign In');
    // Opens the screen again without a sign-in before it, so no temporary password is remembered.
    // Submitting must then end in the generic error without a request, which leaves the sign-in
    // count at the 1 made by the helper.
    act(() => navigationRef.navigate('NewPassword', { email: 'op@bar.ro' }));
    await screen.findByTestId('new-password');
    type('new-password', NEW_PASSWORD);
    type('new-password-confirm', NEW_PASSWORD);
    press('new-password-submit');

    await screen.findByText(GENERIC_ERROR);
    expect(fake.signIn).toHaveBeenCalledTimes(1);
  });
});

describe('password reset', () => {
  it('requests a code, confirms it with the trimmed code and signs in with the new password', async () => {
    await reachConfirmScreen();
    expect(fake.resetPassword).toHaveBeenCalledWith('op@bar.ro');

    type('confirm-code', ' 123456 ');
    type('confirm-new-password', NEW_PASSWORD);
    type('confirm-new-password-confirm', NEW_PASSWORD);
    press('confirm-submit');

    // Signing in comes after the code is confirmed, so once this call is seen the confirmation
    // below has already been made.
    await waitFor(() => expect(fake.signIn).toHaveBeenCalledWith('op@bar.ro', NEW_PASSWORD));
    expect(fake.confirmResetPassword).toHaveBeenCalledWith('op@bar.ro', '123456', NEW_PASSWORD);
  });

  it('keeps the confirm button disabled with a 5-character code', async () => {
    await reachConfirmScreen();

    // The two passwords below are valid and equal, which leaves the short code as the one thing
    // that keeps the button disabled.
    type('confirm-code', '12345');
    type('confirm-new-password', NEW_PASSWORD);
    type('confirm-new-password-confirm', NEW_PASSWORD);

    expect(screen.getByTestId('confirm-submit')).toBeDisabled();
  });

  it('stays without a message when the automatic sign-in fails, and leads back to sign in', async () => {
    await reachConfirmScreen();
    // The code is accepted and the password changed before this failure, so an error here would
    // suggest that the reset itself had failed. The screen stays quiet and the link back to sign
    // in is the way on.
    fake.signIn.mockRejectedValueOnce(serviceError('Password attempts exceeded'));

    type('confirm-code', '123456');
    type('confirm-new-password', NEW_PASSWORD);
    type('confirm-new-password-confirm', NEW_PASSWORD);
    press('confirm-submit');

    await waitFor(() => expect(screen.queryByTestId('confirm-submit-spinner')).toBeNull());
    expect(fake.signIn).toHaveBeenCalled();
    expect(screen.queryByText(/Too many wrong passwords/)).toBeNull();
    fireEvent.press(screen.getByText('Back to sign in'));
    expect(await screen.findByText('Sign In')).toBeOnTheScreen();
  });

  it('shows the service message when the code is refused', async () => {
    await reachConfirmScreen();
    // This error has a general name, so the service's own sentence is shown unchanged. The next
    // test sends the same sentence under CodeMismatchException and gets the app's wording, so the
    // name takes part in the choice.
    fake.confirmResetPassword.mockRejectedValueOnce(
      serviceError('Invalid verification code provided, please try again.'),
    );

    type('confirm-code', '654321');
    type('confirm-new-password', NEW_PASSWORD);
    type('confirm-new-password-confirm', NEW_PASSWORD);
    press('confirm-submit');

    await screen.findByText('Invalid verification code provided, please try again.');
    expect(fake.signIn).not.toHaveBeenCalled();
  });

  it('clears an error about the code once the code is edited, and keeps any other while it is', async () => {
    await reachConfirmScreen();
    const refusal = (name: string, message: string) => Object.assign(new Error(message), { name });
    fake.confirmResetPassword
      .mockRejectedValueOnce(refusal('CodeMismatchException', 'Invalid verification code provided, please try again.'))
      .mockRejectedValueOnce(refusal('LimitExceededException', 'Attempt limit exceeded, please try after some time.'));

    type('confirm-code', '654321');
    type('confirm-new-password', NEW_PASSWORD);
    type('confirm-new-password-confirm', NEW_PASSWORD);
    press('confirm-submit');
    await screen.findByText('The code is not correct.');
    type('confirm-code', '123456');
    // Editing the code answers the complaint about it, so the message goes with the first change,
    // before another request is made.
    expect(screen.queryByText('The code is not correct.')).toBeNull();

    press('confirm-submit');
    await screen.findByText('Too many attempts. Please try again later.');
    // The limit on attempts has nothing to do with which code is typed, so a further edit must
    // leave that message in place.
    type('confirm-code', '123457');
    expect(screen.getByText('Too many attempts. Please try again later.')).toBeOnTheScreen();
  });

  it('tells an invited user without a password of its own to sign in with the temporary one', async () => {
    await renderAuthStack();
    press('login-forgot');
    fake.resetPassword.mockRejectedValueOnce(serviceError('User password cannot be reset in the current state.'));
    type('forgot-email', 'new.hire@bar.ro');
    press('forgot-submit');
    // The pattern checks three parts of the advice in their order and lets the words between them
    // change.
    await screen.findByText(
      /has not chosen a password yet.*temporary password from the invitation e-mail.*send the invitation again/,
    );
  });

  it('refuses an invalid e-mail without a request and shows the service message otherwise', async () => {
    await renderAuthStack();
    press('login-forgot');

    type('forgot-email', 'op+1@bar.ro');
    press('forgot-submit');
    await screen.findByText('Invalid email');
    expect(fake.resetPassword).not.toHaveBeenCalled();

    fake.resetPassword.mockRejectedValueOnce(serviceError('Attempt limit exceeded, please try after some time.'));
    type('forgot-email', 'op@bar.ro');
    press('forgot-submit');
    await screen.findByText('Attempt limit exceeded, please try after some time.');
    // A refused request must not lead on to the code screen, as no code was sent.
    expect(screen.getByText('Forgot Password')).toBeOnTheScreen();
  });
});
