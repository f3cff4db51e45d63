// The auth store: the signed-in customer, the orders and the session kept on the phone.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { AppState } from 'react-native';

import {
  api,
  ApiError,
  googleAccountOf,
  isGoogleSignedIn,
  isUnanswered,
  onTokenRefused,
  setApiToken,
  type AddressInput,
  type Customer,
  type GoogleProfileInput,
  type Id,
  type OrderSummary,
  type ProfileUpdate,
  type RegisterRequest,
} from '@/backend';
import { registeredPushToken, registerPushToken } from '@/notices/push';
import { forgetToken, readToken, watchToken, writeToken } from '@/platform/token-storage';
import {
  sessionReducer,
  signedOut,
  type Session,
  type SessionAction,
  type SessionNotice,
} from '@/stores/session-state';
import { forgetCustomerLines } from '@/stores/reorder-lines';
import { useMountedRef } from '@/lib/use-mounted';

import { forgetCustomerLinks } from './payment-links';

export type GooglePending = { idToken: string; email: string; name: string };

export type AuthValue = {
  customer: Customer | null;
  orders: OrderSummary[];
  ready: boolean;
  googlePending: GooglePending | null;
  /** What the screen now shown says once about the session (it ended, or the phone could not keep it). */
  notice: string | null;
  clearNotice: () => void;
  login: (login: string, password: string) => Promise<void>;
  loginWithGoogle: (idToken: string) => Promise<'ok' | 'needs_profile'>;
  completeGoogle: (profile: GoogleProfileInput) => Promise<void>;
  register: (request: RegisterRequest) => Promise<void>;
  resetWithCode: (email: string, code: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  deleteAccount: () => Promise<void>;
  refresh: () => Promise<void>;
  updateProfile: (update: ProfileUpdate) => Promise<void>;
  addAddress: (input: AddressInput) => Promise<void>;
  updateAddress: (id: Id, fields: Partial<AddressInput>) => Promise<void>;
  setDefaultAddress: (id: Id) => Promise<void>;
  removeAddress: (id: Id) => Promise<void>;
};

const AuthContext = createContext<AuthValue | null>(null);

const GOOGLE_EXPIRED = 'Vuelve a entrar con Google para terminar tu cuenta.';
const NOT_SAVED = 'No pudimos guardar tu sesión en este celular. Intenta de nuevo.';
const NOTICES: Record<SessionNotice, string> = {
  expired: 'Tu sesión se venció. Entra otra vez a tu cuenta.',
  'not-kept':
    'No pudimos guardar tu sesión en este celular: la próxima vez tendrás que entrar otra vez.',
};
const SUPERSEDED = 'Se cerró la sesión antes de terminar de entrar. Intenta de nuevo.';
// A call that creates something and got no answer may have done its work all the same.
const UNSURE_ACCOUNT =
  'No supimos si tu cuenta quedó creada: puede que ya exista. Intenta otra vez; si ya quedó, entrarás con los datos que escribiste.';
const UNSURE_PASSWORD =
  'No supimos si tu clave nueva quedó guardada: puede que ya haya cambiado. Intenta otra vez; si ya cambió, entrarás con ella.';
const UNSURE_GOOGLE =
  'No supimos si tu cuenta quedó creada: puede que ya exista. Intenta otra vez para terminar de entrar.';

// What the phone kept of a customer's orders goes with the sign-out: nobody after them sees it.
const forgetSignedOut = () => forgetCustomerLinks().catch(() => undefined);

const refusedToken = (failure: unknown): boolean =>
  failure instanceof ApiError && failure.status === 401;
// The backend turned the data down: for a repeat of a call that got no answer, an account that
// already exists or a code already spent.
const turnedDown = (failure: unknown): boolean =>
  failure instanceof ApiError && (failure.status === 409 || failure.status === 422);

// How a sign-in whose token the phone cannot keep ends. A login or a Google sign-in can simply
// be repeated: its session is revoked. A registration, a reset or a Google completion cannot
// (the account is made, the password changed): the customer stays signed in for this launch.
type WhenNotSaved = 'revoke' | 'keep-for-launch';

type Creation = 'register' | 'reset' | 'google';

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session>(signedOut);
  const [ready, setReady] = useState(false);
  const [googlePending, setGooglePending] = useState<GooglePending | null>(null);
  // Declared before the restore effect below, so the flag is set before restore() starts.
  const mountedRef = useMountedRef();
  // The session as of now, for work that resumes after an await; the state is its copy to draw.
  const current = useRef<Session>(signedOut);
  const started = useRef(false);
  // A restore that failed for another reason than a refused token is tried again.
  const restoreAgain = useRef(false);
  const restoring = useRef(false);
  const keeping = useRef(false);
  // The last call that creates something and got no answer, so its repeat can tell the outcome.
  const unsure = useRef<Creation | null>(null);

  // The one way the session changes; the client's bearer follows it. False when the action
  // named a token that is not the current one, and so changed nothing.
  const change = useCallback(
    (action: SessionAction): boolean => {
      if (!mountedRef.current) return false;
      const before = current.current;
      const after = sessionReducer(before, action);
      if (after === before) return false;
      current.current = after;
      setApiToken(after.token);
      setSession(after);
      return true;
    },
    [mountedRef],
  );

  // Every sign-out ends here, whatever its cause (sign-out, deletion, a refused token, another
  // tab), and the customer's reorder lines go with it. The payment pages go only when the
  // customer leaves (logout, deletion): after a refused token they serve the next sign-in.
  const endSession = useCallback(
    async (token: string, refused: boolean) => {
      if (!change({ type: 'ended', token, refused })) return;
      restoreAgain.current = false;
      void forgetCustomerLines();
      await forgetToken(token);
    },
    [change],
  );

  // The saved token is kept through every failure but one: the backend refusing it. It becomes
  // the client's bearer only once the backend has confirmed it, so that until then no other
  // request (a guest's checkout, a login) carries it.
  const restore = useCallback(async () => {
    if (restoring.current) return;
    restoring.current = true;
    restoreAgain.current = false;
    const turn = current.current.turn;
    try {
      const token = await readToken();
      const now = current.current;
      if (!token || now.turn !== turn || now.token !== null || now.saving !== null) return;
      let answers: [{ customer: Customer }, OrderSummary[]];
      try {
        answers = await Promise.all([api.me(token), api.myOrders(token)]);
      } catch (failure) {
        if (refusedToken(failure)) await forgetToken(token);
        else restoreAgain.current = true;
        return;
      }
      const [me, list] = answers;
      if (change({ type: 'restored', token, customer: me.customer, orders: list, turn })) {
        registerPushToken().catch(() => undefined);
      } else {
        // A sign-in or sign-out came first; while nobody is signed in, the next return tries again.
        restoreAgain.current = current.current.token === null;
      }
    } catch {
      // The phone's store could not be read: the next start tries again.
    } finally {
      restoring.current = false;
    }
  }, [change]);

  // A session the phone could not keep is saved again at each return to the front.
  const keepAgain = useCallback(async () => {
    const { token, kept } = current.current;
    if (!token || kept || keeping.current) return;
    keeping.current = true;
    try {
      await writeToken(token);
      // Signed out while the save ran: the token goes again.
      if (!change({ type: 'kept', token }) && current.current.token !== token) {
        await forgetToken(token);
      }
    } catch {
      // Still not kept: the next return tries again.
    } finally {
      keeping.current = false;
    }
  }, [change]);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void restore().finally(() => {
        if (mountedRef.current) setReady(true);
      });
    }
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      if (restoreAgain.current) void restore();
      void keepAgain();
    });
    return () => subscription.remove();
  }, [mountedRef, restore, keepAgain]);

  // A 401 to a call that sent this session's token: that session is over, on the phone as well.
  useEffect(
    () =>
      onTokenRefused((token) => {
        endSession(token, true).catch(() => undefined);
      }),
    [endSession],
  );

  // On the web the app's tabs share one saved token: when another tab signs out or in, this
  // tab's session is no longer the saved one. It ends (and is revoked, as nothing keeps it),
  // and a token the other tab saved is taken up as a restore would.
  useEffect(
    () =>
      watchToken((stored) => {
        const now = current.current;
        if (stored === now.token) return;
        if (now.token !== null && now.kept) {
          api.logout(now.token).catch(() => undefined);
          endSession(now.token, false).catch(() => undefined);
        }
        if (stored !== null && current.current.token === null) void restore();
      }),
    [endSession, restore],
  );

  const saveSession = useCallback(
    async (token: string, signedIn: Customer, whenNotSaved: WhenNotSaved) => {
      change({ type: 'saving', token });
      restoreAgain.current = false;
      let kept = true;
      try {
        await writeToken(token);
      } catch {
        if (whenNotSaved === 'revoke') {
          change({ type: 'abandon', token });
          api.logout(token).catch(() => undefined);
          throw new Error(NOT_SAVED);
        }
        kept = false;
      }
      const previous = current.current.token;
      if (!change({ type: 'signed-in', token, customer: signedIn, kept })) {
        // A sign-out or a newer sign-in came first: this session is nobody's.
        if (kept) forgetToken(token).catch(() => undefined);
        api.logout(token).catch(() => undefined);
        throw new Error(SUPERSEDED);
      }
      // The session this one replaced is no longer saved anywhere.
      if (previous !== null && previous !== token) api.logout(previous).catch(() => undefined);
      registerPushToken().catch(() => undefined);
      try {
        change({ type: 'orders', token, orders: await api.myOrders(token) });
      } catch {
        // Signed in all the same, with an empty order list.
      }
    },
    [change],
  );

  const login = useCallback(
    async (loginText: string, password: string) => {
      const answer = await api.login({ login: loginText, password });
      await saveSession(answer.token, answer.customer, 'revoke');
    },
    [saveSession],
  );

  // A call that creates something is never repeated on its own. When one got no answer, the
  // customer is told it may have worked; when its repeat is turned down (the account exists, the
  // code is spent), a sign-in with what was just typed tells whether it did.
  const create = useCallback(
    async (
      kind: Creation,
      call: () => Promise<{ token: string; customer: Customer }>,
      unsureText: string,
      signIn?: () => Promise<void>,
    ) => {
      let answer: { token: string; customer: Customer };
      try {
        answer = await call();
      } catch (failure) {
        const repeated = unsure.current === kind;
        unsure.current = isUnanswered(failure) ? kind : null;
        if (unsure.current) throw new ApiError(unsureText, 0);
        if (repeated && signIn && turnedDown(failure)) {
          try {
            await signIn();
            return;
          } catch {
            // Not the customer's account after all: the backend's own word stands.
          }
        }
        throw failure;
      }
      unsure.current = null;
      await saveSession(answer.token, answer.customer, 'keep-for-launch');
    },
    [saveSession],
  );

  const loginWithGoogle = useCallback(
    async (idToken: string): Promise<'ok' | 'needs_profile'> => {
      const answer = await api.google(idToken);
      if (isGoogleSignedIn(answer)) {
        if (mountedRef.current) setGooglePending(null);
        await saveSession(answer.token, answer.customer, 'revoke');
        return 'ok';
      }
      if (mountedRef.current) {
        setGooglePending({ idToken, ...googleAccountOf(answer) });
      }
      return 'needs_profile';
    },
    [mountedRef, saveSession],
  );

  const completeGoogle = useCallback(
    async (profile: GoogleProfileInput) => {
      if (!googlePending?.idToken) throw new Error(GOOGLE_EXPIRED);
      const idToken = googlePending.idToken;
      // The backend answers a repeat for an account it already made with a sign-in.
      await create(
        'google',
        () => api.googleComplete({ ...profile, id_token: idToken }),
        UNSURE_GOOGLE,
      );
      if (mountedRef.current) setGooglePending(null);
    },
    [create, googlePending, mountedRef],
  );

  const register = useCallback(
    (request: RegisterRequest) =>
      create(
        'register',
        () => api.register(request),
        UNSURE_ACCOUNT,
        () => login(request.email || request.phone, request.password),
      ),
    [create, login],
  );

  const resetWithCode = useCallback(
    (email: string, code: string, password: string) =>
      create(
        'reset',
        () => api.resetPassword({ email, code, password }),
        UNSURE_PASSWORD,
        () => login(email, password),
      ),
    [create, login],
  );

  // The backend is told afterwards, with the old token, and nothing waits for it: a server
  // that never answers cannot keep anyone signed in. A sign-in still being saved does not
  // start after this.
  const logout = useCallback(async () => {
    const { token, saving } = current.current;
    if (saving !== null) change({ type: 'abandon', token: saving });
    if (token === null) return;
    // This phone hears no more of the account: its push token goes first, while the session
    // still opens the door, then the session itself.
    registeredPushToken()
      .then((phone) => (phone ? api.forgetPushToken(phone, token) : undefined))
      .catch(() => undefined)
      .then(() => api.logout(token))
      .catch(() => undefined);
    await Promise.all([endSession(token, false), forgetSignedOut()]);
  }, [change, endSession]);

  // A refused deletion (401) has already signed out with its notice; its error still reaches
  // the screen, so it never reads as done.
  const deleteAccount = useCallback(async () => {
    const token = current.current.token;
    if (token === null) return;
    await api.deleteMe();
    await Promise.all([endSession(token, false), forgetSignedOut()]);
  }, [endSession]);

  const customer = session.customer;
  const refresh = useCallback(async () => {
    const token = customer ? current.current.token : null;
    if (token === null) return;
    const [me, list] = await Promise.all([api.me(token), api.myOrders(token)]);
    change({ type: 'customer', token, customer: me.customer, orders: list });
  }, [change, customer]);

  // Profile and address changes answer with the whole customer record.
  const replaceCustomer = useCallback(
    async (call: () => Promise<{ customer: Customer }>) => {
      const token = current.current.token;
      const answer = await call();
      if (token !== null) change({ type: 'customer', token, customer: answer.customer });
    },
    [change],
  );

  const updateProfile = useCallback(
    (update: ProfileUpdate) => replaceCustomer(() => api.updateMe(update)),
    [replaceCustomer],
  );
  const addAddress = useCallback(
    (input: AddressInput) => replaceCustomer(() => api.createAddress(input)),
    [replaceCustomer],
  );
  const updateAddress = useCallback(
    (id: Id, fields: Partial<AddressInput>) => replaceCustomer(() => api.updateAddress(id, fields)),
    [replaceCustomer],
  );
  const setDefaultAddress = useCallback(
    (id: Id) => replaceCustomer(() => api.defaultAddress(id)),
    [replaceCustomer],
  );
  const removeAddress = useCallback(
    (id: Id) => replaceCustomer(() => api.deleteAddress(id)),
    [replaceCustomer],
  );

  const clearNotice = useCallback(() => {
    change({ type: 'notice-shown' });
  }, [change]);

  const orders = session.orders;
  const notice = session.notice ? NOTICES[session.notice] : null;
  const value = useMemo<AuthValue>(
    () => ({
      customer,
      orders,
      ready,
      googlePending,
      notice,
      clearNotice,
      login,
      loginWithGoogle,
      completeGoogle,
      register,
      resetWithCode,
      logout,
      deleteAccount,
      refresh,
      updateProfile,
      addAddress,
      updateAddress,
      setDefaultAddress,
      removeAddress,
    }),
    [
      customer,
      orders,
      ready,
      googlePending,
      notice,
      clearNotice,
      login,
      loginWithGoogle,
      completeGoogle,
      register,
      resetWithCode,
      logout,
      deleteAccount,
      refresh,
      updateProfile,
      addAddress,
      updateAddress,
      setDefaultAddress,
      removeAddress,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth debe usarse dentro de AuthProvider');
  return value;
}
