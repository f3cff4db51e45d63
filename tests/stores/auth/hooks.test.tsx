// The auth store's hooks: a piece that only calls an operation is not drawn again when the
// session changes; a piece that draws the session is.
import { act, render, waitFor } from '@testing-library/react-native';

import { useAuthActions, useSession, AuthProvider } from '@/stores/auth-store';

import { createCustomer } from '../../support/shop';
import { newPhoneEachTest } from '../../support/auth-harness';

newPhoneEachTest();

it('a sign-in and a sign-out draw the session again, and leave a piece with operations only alone', async () => {
  const shopper = await createCustomer();
  const drawn = { actions: 0, session: 0 };
  const box: { actions?: ReturnType<typeof useAuthActions>; email?: string | null } = {};
  function SignOutButton() {
    drawn.actions += 1;
    box.actions = useAuthActions();
    return null;
  }
  function Greeting() {
    drawn.session += 1;
    box.email = useSession().customer?.email ?? null;
    return null;
  }
  render(
    <AuthProvider>
      <SignOutButton />
      <Greeting />
    </AuthProvider>,
  );
  await act(() => box.actions!.login(shopper.email, shopper.password));
  await waitFor(() => expect(box.email).toBe(shopper.email));
  await act(() => box.actions!.logout());
  expect(box.email).toBeNull();

  expect(drawn.actions).toBe(1);
  expect(drawn.session).toBeGreaterThan(2);
});
