// The session controller driven directly, with its I/O in the test's hands: each answer is
// held until the test lets it go, so the orders the shop server cannot be made to keep are tried.
import type { Customer } from '@/backend';
import { SessionController, type SessionIO } from '@/stores/session-controller';

type Held<T> = { promise: Promise<T>; answer: (value: T) => void };
function held<T>(): Held<T> {
  // The placeholder gives the variable a value from the start. A promise runs its executor at
  // once, so by the return `answer` is the real resolver.
  let answer: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

const person = (email: string): Customer => ({ name: email, phone: '', email, addresses: [] });
const ANA = person('ana@morvela.test');
const BETO = person('beto@morvela.test');

// Lets every answer already given land.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts a controller over a phone that holds the token `kept`, or none. What the controller does
 * to the outside can be read from `bearer`, the token set for requests, and `revoked`, the tokens
 * sent to logout. `me` stays pending until `restore.answer`, while `login` answers straight away
 * with BETO's session.
 */
function phone(kept: string | null) {
  const restore = held<{ customer: Customer }>();
  const refused = new Set<(token: string) => void>();
  const bearer: { token: string | null } = { token: null };
  const revoked: string[] = [];
  const io: SessionIO = {
    api: {
      me: jest.fn(() => restore.promise),
      myOrders: jest.fn(async () => []),
      login: jest.fn(async () => ({ token: 'nuevo', customer: BETO })),
      logout: jest.fn(async (token: string) => {
        revoked.push(token);
        return {};
      }),
    } as unknown as SessionIO['api'],
    setApiToken: (token) => {
      bearer.token = token;
    },
    // Listeners are held in a set and removed by the returned function, so `refuse` plays a 401 to
    // those still subscribed at that moment.
    onTokenRefused: (listener) => {
      refused.add(listener);
      return () => refused.delete(listener);
    },
    readToken: async () => kept,
    writeToken: async () => undefined,
    forgetToken: async () => undefined,
    watchToken: () => () => undefined,
    onFront: () => () => undefined,
    registerPushToken: async () => undefined,
    registeredPushToken: async () => null,
    forgetCustomerLines: async () => undefined,
    forgetCustomerLinks: async () => undefined,
  };
  const controller = new SessionController(io);
  const stop = controller.start();
  const refuse = (token: string) => refused.forEach((listener) => listener(token));
  return { controller, stop, restore, bearer, revoked, refuse };
}

afterEach(() => jest.restoreAllMocks());

describe('the session controller', () => {
  it.each([
    ['the restore answers first', true],
    ['the sign-in answers first', false],
  ])('a restore and a sign-in side by side, %s: the sign-in holds', async (_, restoreFirst) => {
    const { controller, restore, bearer, revoked } = phone('guardado');
    // Lets the kept token be read and the restore's request go out before the sign-in begins.
    await settle();
    if (restoreFirst) {
      restore.answer({ customer: ANA });
      await settle();
      expect(controller.getView().customer).toBe(ANA);
    }
    await controller.login('beto@morvela.test', 'clave-secreta');
    // When the restore already answered, this second answer does nothing, as a promise settles
    // once. In the other case it is the late restore, arriving with ANA over BETO's session.
    restore.answer({ customer: ANA });
    await settle();

    expect(controller.getView().customer).toBe(BETO);
    expect(bearer.token).toBe('nuevo');
    // The restored session it replaced is no longer kept anywhere, so the shop is told.
    expect(revoked).toEqual(restoreFirst ? ['guardado'] : []);
  });

  it('a 401 about another token changes nothing; one about this token ends the session', async () => {
    const { controller, bearer, refuse } = phone(null);
    await controller.login('beto@morvela.test', 'clave-secreta');
    // Kept to compare by identity: a refusal of some other token must leave the very same view
    // object, not an equal copy.
    const seen = controller.getView();

    refuse('viejo');
    await settle();
    expect(controller.getView()).toBe(seen);
    expect(bearer.token).toBe('nuevo');

    refuse('nuevo');
    await settle();
    expect(controller.getView()).toMatchObject({
      customer: null,
      notice: 'Tu sesión se venció. Entra otra vez a tu cuenta.',
    });
    expect(bearer.token).toBeNull();
  });

  it('after stop, a late answer changes nothing', async () => {
    const { controller, stop, restore, bearer } = phone('guardado');
    await settle();
    // Stopped while the restore is still pending, so its answer lands on a stopped controller: no
    // customer, no bearer, and `ready` stays false.
    stop();
    restore.answer({ customer: ANA });
    await settle();
    expect(controller.getView()).toMatchObject({ customer: null, ready: false });
    expect(bearer.token).toBeNull();
  });

  it('tells its watchers only when what a screen draws has changed', async () => {
    const { controller, restore } = phone('guardado');
    const told = jest.fn();
    controller.subscribe(told);
    await settle();
    restore.answer({ customer: ANA });
    await settle();
    // Ready, then the restored customer, then nothing more for a notice already cleared.
    const afterRestore = told.mock.calls.length;
    expect(afterRestore).toBeGreaterThan(0);
    controller.clearNotice();
    expect(told).toHaveBeenCalledTimes(afterRestore);
  });
});
