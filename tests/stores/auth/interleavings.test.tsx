// The auth store: answers held and released in each order.
import { act, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { api } from '@/backend';

import { createCustomer, neighborhoods, uniqueEmail, uniquePhone } from '../../support/shop';
import { gate } from '../../support/shop-watch';
import {
  shopUrl,
  pointAt,
  NO_CONNECTION,
  saved,
  renderAuth,
  renderReady,
  seedToken,
  foreground,
  secureValues,
  SUPERSEDED,
  holdNextWrite,
  network,
  revokedToken,
  ownerOf,
  expectSessionHolds,
  landed,
  webTabs,
  signedInTab,
  type AuthValue,
  newPhoneEachTest,
} from '../../support/auth-harness';

newPhoneEachTest();

describe('interleavings: every ending keeps the session rule', () => {
  // Where the held 401s are let go, relative to a sign-in that is itself stopped at its token
  // write.
  type Moment = 'before the new sign-in' | 'while its token is saved' | 'after the new sign-in';
  // Each row plays one order of held answers and released ones, from a new phone, and names
  // the customer it must end signed in as (null: nobody).
  type Row = [string, () => Promise<{ auth: () => AuthValue; expected: string | null }>];

  // Builds one row per moment. The steps are the same each time, and exactly one of the three
  // release calls runs.
  const restoreRefusedAround = (moment: Moment): Row => [
    `a restore's 401s for a revoked token, released ${moment}, leave the new sign-in alone`,
    async () => {
      const old = await revokedToken();
      await seedToken(old);
      // Set up before the render, because the store starts its restore on mounting and that
      // request has to be caught.
      const restore = network({ token: old });
      const shopper = await createCustomer();
      const { auth } = renderAuth();
      await act(() => restore.arrived);
      // Here the restore has to finish completely before the sign-in starts, hence the wait for
      // ready.
      if (moment === 'before the new sign-in') {
        restore.release();
        await waitFor(() => expect(auth().ready).toBe(true));
      }
      // Must come before the login, since it catches the next write, which is the one that saves
      // the new token.
      const write = holdNextWrite();
      let signIn: Promise<void> = Promise.resolve();
      // The callback only starts the login and keeps its promise. Awaiting it here would hang,
      // because the login can't end until write.release() further down.
      act(() => {
        signIn = auth().login(shopper.email, shopper.password);
      });
      await act(() => write.started);
      if (moment === 'while its token is saved') {
        // The 401s are handled while the new token is still unsaved; landed() gives that handling
        // time to finish before the write goes on.
        restore.release();
        await landed();
      }
      write.release();
      await act(() => signIn);
      if (moment === 'after the new sign-in') restore.release();
      await waitFor(() => expect(auth().ready).toBe(true));
      // The login itself carried no bearer, the saved one least of all.
      expect(restore.sent.find((r) => r.path === '/auth/login')?.authorization).toBeUndefined();
      return { auth, expected: shopper.email };
    },
  ];

  const rows: Row[] = [
    restoreRefusedAround('before the new sign-in'),
    restoreRefusedAround('while its token is saved'),
    restoreRefusedAround('after the new sign-in'),
    [
      'a 401 to a wrong password during a restore neither deletes the saved token nor drops the restore',
      async () => {
        // Two accounts tell the outcomes apart: the saved token is the first one's and the wrong
        // password is tried on the second, so ending as the first shows that the restore went
        // through.
        const shopper = await createCustomer();
        await seedToken(shopper.token);
        const other = await createCustomer();
        const restore = network({ token: shopper.token, refused: /^\/auth\/login$/ });
        const { auth } = renderAuth();
        await act(() => restore.arrived);
        let failure: unknown;
        await act(async () => {
          failure = await auth()
            .login(other.email, 'clave-equivocada')
            .catch((error: unknown) => error);
        });
        expect(failure).toMatchObject({ status: 401 });
        // Released only after the login has failed, so the restore was still pending when the 401
        // came in.
        restore.release();
        await waitFor(() => expect(auth().ready).toBe(true));
        return { auth, expected: shopper.email };
      },
    ],
    [
      'a 401 sign-out whose look at the saved token is slow, while a new sign-in saves its own',
      async () => {
        const shopper = await createCustomer();
        await seedToken(shopper.token);
        const other = await createCustomer();
        const { auth } = await renderReady();
        // Revokes the token at the backend without the store knowing. The store still shows the
        // customer until its next request, the refresh below, is answered with 401.
        await fetch(`${shopUrl}/api/v1/auth/logout`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${shopper.token}` },
        });
        // The sign-out's compare-and-delete reads the old token, then waits before it deletes.
        const look = gate();
        // Only the next read is slowed, so this goes after renderReady, whose restore reads the
        // token too. The value is taken before the wait, so the sign-out later receives the old
        // token even if a new one has been saved meanwhile.
        jest.spyOn(SecureStore, 'getItemAsync').mockImplementationOnce(async (key: string) => {
          const value = secureValues.get(key) ?? null;
          await look.opened;
          return value;
        });
        await act(async () => {
          await auth()
            .refresh()
            .catch(() => undefined);
        });
        // The look is still held at this point: the screen shows nobody without waiting for
        // storage.
        expect(auth().customer).toBeNull();
        let signIn: Promise<void> = Promise.resolve();
        act(() => {
          signIn = auth().login(other.email, other.password);
        });
        // The sign-in gets time to go as far as it can before the look opens. A delete that
        // trusted the old reading would then remove the new customer's token, and the final check
        // would fail.
        await landed();
        look.open();
        await act(() => signIn);
        return { auth, expected: other.email };
      },
    ],
    [
      'a sign-out while the new token is being saved: that sign-in fails and its session is revoked',
      async () => {
        const shopper = await createCustomer();
        const { auth } = await renderReady();
        const write = holdNextWrite();
        let outcome: Promise<unknown> = Promise.resolve();
        // The rejection is caught as soon as the login starts, so it becomes a value to inspect
        // and not an unhandled rejection while the sign-out runs.
        act(() => {
          outcome = auth()
            .login(shopper.email, shopper.password)
            .catch((error: unknown) => error);
        });
        await act(() => write.started);
        // The sign-out completes while the write is still held; only then is the write released,
        // so the login resumes to find itself overtaken.
        await act(() => auth().logout());
        write.release();
        expect(await act(() => outcome)).toMatchObject({ message: SUPERSEDED });
        // The backend had already issued this token, so dropping it on the phone is not enough: it
        // must end up with no owner. The check is repeated because the revocation may finish after
        // the login has failed.
        await waitFor(async () => expect(await ownerOf(write.written())).toBeNull());
        return { auth, expected: null };
      },
    ],
    [
      'a restore retry held while a guest orders: the order carries no bearer, the restore ends signed in',
      async () => {
        const shopper = await createCustomer();
        await seedToken(shopper.token);
        // The first restore fails for lack of connection, which leaves the token saved and nobody
        // signed in. With the address back, the return to the foreground starts the retry that is
        // held here.
        pointAt(NO_CONNECTION);
        const { auth } = await renderReady();
        pointAt(shopUrl);
        const restore = network({ token: shopper.token });
        await act(async () => foreground());
        await act(() => restore.arrived);
        const [barrio] = await neighborhoods();
        // Sent straight through the api while the restore is pending, so a bearer set too early by
        // the restore would show up in this request.
        const order = await api.checkout({
          items: [{ product_id: 1, quantity: 1, topping_ids: [], card_message: null }],
          recipient_name: null,
          delivery_type: 'ASAP',
          delivery_date: null,
          delivery_time_slot: null,
          notes: null,
          name: 'Invitada',
          phone: uniquePhone(),
          email: uniqueEmail(),
          neighborhood_id: barrio.id,
          address: 'Calle 1',
        });
        expect(order.order_id).toBeTruthy();
        expect(restore.sent.find((r) => r.path === '/checkout')?.authorization).toBeUndefined();
        expect(auth().customer).toBeNull();
        restore.release();
        await waitFor(() => expect(auth().customer).not.toBeNull());
        return { auth, expected: shopper.email };
      },
    ],
    [
      'web: another tab signs out and in as someone else; a late "Cerrar sesión" here keeps its token',
      async () => {
        const { tabs, first, auth } = await signedInTab();
        const second = await createCustomer();
        // Both changes are made before deliver() is called, so this tab still believes in the
        // first session when its own sign-out runs.
        await tabs.otherTab.signOut(first.token);
        await tabs.otherTab.signIn(second.token);
        await act(() => auth().logout());
        // The sign-out here may remove only the token of its own session; the saved one now
        // belongs to the second customer.
        expect(await saved()).toBe(second.token);
        // Its storage events arrive: this tab takes up the session that is now saved.
        await tabs.deliver();
        await waitFor(() => expect(auth().customer).not.toBeNull());
        return { auth, expected: second.email };
      },
    ],
    [
      'web: another tab signs out the session this one shows',
      async () => {
        const { tabs, first, auth } = await signedInTab();
        await tabs.otherTab.signOut(first.token);
        await tabs.deliver();
        // Nobody is expected at the end, so time is given for the storage event to take effect
        // before the row returns.
        await landed();
        return { auth, expected: null };
      },
    ],
    [
      'web: another tab signs in while this one shows a guest',
      async () => {
        const tabs = webTabs();
        const { auth } = await renderReady();
        const second = await createCustomer();
        await tabs.otherTab.signIn(second.token);
        await tabs.deliver();
        await waitFor(() => expect(auth().customer).not.toBeNull());
        return { auth, expected: second.email };
      },
    ],
  ];

  it.each(rows)('%s', async (_case, play) => {
    const { auth, expected } = await play();
    // Late answers get time to do their damage before the ending is judged; without this wait a
    // row could pass too early.
    await landed();
    // A guest gives undefined here, turned into null to match the rows that expect nobody.
    expect(auth().customer?.email ?? null).toBe(expected);
    await expectSessionHolds(auth);
  });
});
