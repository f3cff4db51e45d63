/*
 * Drives the session reducer with plain actions, without storage or network. Most actions name a
 * token, and a session starts in two steps: `saving` announces the token awaited, then `signed-in`
 * completes it. An action about another token, or a restore read in an earlier turn, must hand
 * back the same state object, which the tests check by identity. The rest covers which notice an
 * ending or an unkept session leaves.
 */
import type { Customer } from '@/backend';
import {
  sessionReducer,
  signedOut,
  type Session,
  type SessionAction,
} from '@/stores/session-state';

const ana = {
  id: 1,
  name: 'Ana',
  email: 'ana@prueba.co',
  phone: '3001234567',
  addresses: [],
} as unknown as Customer;
const luis = { ...ana, id: 2, name: 'Luis' } as Customer;

/**
 * Goes through `saving` first because `signed-in` is accepted for the awaited token alone; sent
 * straight over `signedOut` it would name a token nobody waits for.
 */
const signedInAs = (token: string, customer: Customer = ana): Session =>
  sessionReducer(sessionReducer(signedOut, { type: 'saving', token }), {
    type: 'signed-in',
    token,
    customer,
    kept: true,
  });

describe('the session changes only for the token it names', () => {
  // Shared by the rows here, which is sound as long as the reducer returns new states and does not
  // change the one it is given. The restore row carries this session's own turn, so a stale turn
  // cannot be the reason it is dropped: being signed in is.
  const current = signedInAs('t-actual');
  it.each<[string, SessionAction]>([
    ['a late 401 of an older session', { type: 'ended', token: 't-viejo', refused: true }],
    [
      'a late customer record of an older session',
      { type: 'customer', token: 't-viejo', customer: luis },
    ],
    [
      'late orders of an older session',
      { type: 'orders', token: 't-viejo', orders: [{ id: 9 } as never] },
    ],
    [
      'a save that was not the one awaited',
      { type: 'signed-in', token: 't-otro', customer: luis, kept: true },
    ],
    [
      'a restore over a signed-in session',
      { type: 'restored', token: 't-guardado', customer: luis, orders: [], turn: current.turn },
    ],
    ['a later save of another session', { type: 'kept', token: 't-viejo' }],
  ])('%s changes nothing', (_case, action) => {
    expect(sessionReducer(current, action)).toBe(current);
  });

  it('a restore read before a sign-in and a sign-out is dropped, though nobody is signed in', () => {
    // The turn as it stood before the sign-in. Afterwards the token is null again, just as at the
    // start, so the token cannot show that a session came and went; the turn can.
    const readAt = signedOut.turn;
    const afterBoth = sessionReducer(signedInAs('t-1'), {
      type: 'ended',
      token: 't-1',
      refused: false,
    });
    expect(afterBoth.token).toBeNull();
    expect(
      sessionReducer(afterBoth, {
        type: 'restored',
        token: 't-guardado',
        customer: luis,
        orders: [],
        turn: readAt,
      }),
    ).toBe(afterBoth);
  });

  it('a sign-out lets a save still running go nowhere; a newer save replaces an older one', () => {
    const saving = sessionReducer(signedOut, { type: 'saving', token: 't-1' });
    // Once abandoned, `t-1` is no longer awaited, so its finished save finds nothing to complete
    // and nobody is signed in.
    const abandoned = sessionReducer(saving, { type: 'abandon', token: 't-1' });
    expect(
      sessionReducer(abandoned, { type: 'signed-in', token: 't-1', customer: ana, kept: true }),
    ).toBe(abandoned);

    // Built from `saving`, where `t-1` is still awaited. Announcing `t-2` takes its place: the
    // late `t-1` is dropped, then `t-2` signs in and `saving` returns to null.
    const newer = sessionReducer(saving, { type: 'saving', token: 't-2' });
    expect(
      sessionReducer(newer, { type: 'signed-in', token: 't-1', customer: ana, kept: true }),
    ).toBe(newer);
    expect(
      sessionReducer(newer, { type: 'signed-in', token: 't-2', customer: luis, kept: true }),
    ).toMatchObject({
      token: 't-2',
      customer: luis,
      saving: null,
    });
  });

  it.each<[string, string | null, boolean]>([
    ['a refused token', 'expired', true],
    ['a sign-out of the customer’s own', null, false],
  ])('ending after %s leaves the notice %p', (_case, notice, refused) => {
    // Both endings empty the session in the same way; `refused` decides whether the customer is
    // told, with 'expired' for a refused token and null for a sign-out.
    expect(sessionReducer(current, { type: 'ended', token: 't-actual', refused })).toMatchObject({
      token: null,
      customer: null,
      orders: [],
      notice,
    });
  });

  it('a session the phone could not keep says so until it is kept', () => {
    const saving = sessionReducer(signedOut, { type: 'saving', token: 't-1' });
    // A failed save still signs the customer in for now: the token is set, with `kept` false and a
    // notice. A later `kept` for the same token turns the flag to true.
    const unkept = sessionReducer(saving, {
      type: 'signed-in',
      token: 't-1',
      customer: ana,
      kept: false,
    });
    expect(unkept).toMatchObject({ token: 't-1', kept: false, notice: 'not-kept' });
    expect(sessionReducer(unkept, { type: 'kept', token: 't-1' })).toMatchObject({ kept: true });
  });
});
