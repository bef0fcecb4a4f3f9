/*
 * Renders the account screen against the app's shared store, with icons, alerts and the identity
 * layer replaced by mocks. The alert mock shows nothing; a helper reads the buttons it was given
 * and calls their handlers as a tap would. The cases cover the shown email and both answers to the
 * sign-out question.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { signOut } from '@/platform/identity';
import { logout, setUserAttributes, store } from '@/state';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { AccountScreen } from './AccountScreen';

jest.mock('@/platform/icons', () => ({ Ionicons: () => null }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// The `require` sits inside the factory because Jest hoists `jest.mock` above the imports, where
// imported names cannot be used yet.
jest.mock('@/platform/identity', () => require('@/platform/identity/testing').createFakeIdentity());

async function renderAccount() {
  // All cases share one store, so a logout first brings it back to its initial state.
  store.dispatch(logout());
  store.dispatch(
    setUserAttributes({ businessId: 12, distributorId: 0, email: 'operator@example.com', permissions: null }),
  );
  renderWithProviders(<AccountScreen />, { store, navigation: true });
  // The language selector reads the saved language first.
  await act(async () => undefined);
}

/** Presses "Sign Out" and gives the confirmation's buttons by their texts. */
function askToSignOut() {
  fireEvent.press(screen.getByTestId('account-sign-out'));
  // Reads the oldest recorded call, which belongs to this press only if the mock holds none from
  // before.
  const [title, message, buttons = []] = jest.mocked(showAlert).mock.calls[0];
  return {
    title,
    message,
    buttons,
    // A button without `onPress`, as Cancel is, makes this do nothing, and so does a text that
    // matches no button.
    press: (text: string) => buttons.find((button) => button.text === text)?.onPress?.(),
  };
}

describe('account screen', () => {
  it('shows who is signed in', async () => {
    await renderAccount();
    expect(screen.getByText('Logged In As: ', { exact: false })).toHaveTextContent(
      'Logged In As: operator@example.com',
    );
  });

  it('asks before signing out, and Cancel leaves everything as it was', async () => {
    await renderAccount();
    const { title, message, buttons, press } = askToSignOut();
    expect([title, message, buttons.map((button) => button.text)]).toEqual([
      'Are you sure?',
      'You are about to log out!',
      ['Cancel', 'Sign Out'],
    ]);
    press('Cancel');
    expect(signOut).not.toHaveBeenCalled();
    expect(store.getState().user.attributes?.email).toBe('operator@example.com');
  });

  it('signs out through the identity service once confirmed', async () => {
    await renderAccount();
    askToSignOut().press('Sign Out');
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });
});
