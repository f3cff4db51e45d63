// The auth store: calls that create an account or a password.
import { act } from '@testing-library/react-native';

import { api } from '@/backend';
import { settings } from '@/lib/config';

import { createCustomer, resetCodeFor } from '../../support/shop';
import {
  renderReady,
  newRegistration,
  expectSessionHolds,
  type AuthValue,
  newPhoneEachTest,
} from '../../support/auth-harness';

// Registered before the describe block, so it covers every test below.
newPhoneEachTest();

describe('calls that create something', () => {
  type Loss = 'the connection drops' | 'the time limit runs out';
  // The call reaches the backend, which does its work; its answer is lost on the way back.
  function loseFirstAnswer(path: string, loss: Loss) {
    // Kept before the spy is installed: the mock forwards through this reference, and calling
    // globalThis.fetch inside it would call the mock again.
    const realFetch = globalThis.fetch;
    // Shared by all requests that go through this mock, so one answer at most is lost and the
    // repeat gets its real answer.
    let lost = false;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The caller's abort signal is taken off the forwarded request. Otherwise the time limit
      // could cancel it before the backend has done its work, and the test would no longer show a
      // finished creation with a lost answer.
      const answer = await realFetch(input, { ...init, signal: undefined });
      if (lost || !new URL(String(input)).pathname.endsWith(path)) return answer;
      lost = true;
      await answer.text();
      if (loss === 'the connection drops') throw new TypeError('Network request failed');
      // This promise never resolves. It settles only when the caller's own signal aborts, so the
      // row relies on the store's time limit firing.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
  }

  type Creation = {
    path: string;
    unsure: string;
    // Makes the account (and, for a reset, asks for a code); returns the first call and its repeat.
    prepare: () => Promise<{
      email: string;
      first: (auth: AuthValue) => Promise<void>;
      again: (auth: AuthValue) => Promise<void>;
    }>;
  };
  const registration: Creation = {
    path: '/auth/register',
    unsure:
      'No supimos si tu cuenta quedó creada: puede que ya exista. Intenta otra vez; si ya quedó, entrarás con los datos que escribiste.',
    prepare: async () => {
      const request = await newRegistration();
      const call = (auth: AuthValue) => auth.register(request);
      return { email: request.email, first: call, again: call };
    },
  };
  const recovery: Creation = {
    path: '/auth/reset',
    unsure:
      'No supimos si tu clave nueva quedó guardada: puede que ya haya cambiado. Intenta otra vez; si ya cambió, entrarás con ella.',
    // The code is asked for once and both calls send it, so the repeat arrives with a code the
    // backend has already handled and must still end signed in.
    prepare: async () => {
      const shopper = await createCustomer();
      await api.forgotPassword(shopper.email);
      const code = await resetCodeFor(shopper.email);
      const call = (auth: AuthValue) => auth.resetWithCode(shopper.email, code, 'clave-nueva-123');
      return { email: shopper.email, first: call, again: call };
    },
  };

  it.each<[string, Loss, Creation]>([
    ['registration', 'the connection drops', registration],
    ['registration', 'the time limit runs out', registration],
    ['recovery', 'the connection drops', recovery],
    ['recovery', 'the time limit runs out', recovery],
  ])(
    '%s whose answer is lost when %s: says it may be done, and the repeat signs in',
    async (_case, loss, creation) => {
      // Short enough for the time limit rows to finish quickly: the held answer is given up after
      // 300 ms instead of 60000.
      (settings as { createTimeoutMs: number }).createTimeoutMs = 300;
      try {
        const { email, first, again } = await creation.prepare();
        const { auth } = await renderReady();
        // Installed after the preparation and the first render, so their requests don't pass
        // through this mock.
        loseFirstAnswer(creation.path, loss);
        let failure: unknown;
        // The error is turned into a value inside act. If the call succeeded, failure would stay
        // undefined and the message check below would fail.
        await act(async () => {
          failure = await first(auth()).catch((error: unknown) => error);
        });
        expect(failure).toMatchObject({ message: creation.unsure });
        expect(auth().customer).toBeNull();

        await act(() => again(auth()));
        expect(auth().customer).toMatchObject({ email });
        await expectSessionHolds(auth);
      } finally {
        // The settings object is shared by the tests of this file, so the limit is put back even
        // when an assertion throws.
        (settings as { createTimeoutMs: number }).createTimeoutMs = 60000;
      }
    },
  );

  it('a repeated registration turned down for an account that is not this one shows the backend’s word', async () => {
    const { auth } = await renderReady();
    const request = await newRegistration();
    loseFirstAnswer('/auth/register', 'the connection drops');
    await act(async () => {
      await auth()
        .register(request)
        .catch(() => undefined);
    });
    // Typed again with another password: the account made by the first call is not opened.
    let failure: unknown;
    // The one loss is already spent, so this answer comes through: same phone, other password, and
    // the backend's refusal is shown in place of the unsure message.
    await act(async () => {
      failure = await auth()
        .register({ ...request, password: 'otra-clave' })
        .catch((error: unknown) => error);
    });
    expect(failure).toMatchObject({ message: 'Ya hay una cuenta con ese celular.' });
    expect(auth().customer).toBeNull();
    await expectSessionHolds(auth);
  });
});
