// The auth store: the signed-in customer, the orders and the session kept on the phone.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { AppState } from 'react-native';

import {
  api,
  ApiError,
  getApiToken,
  googleAccountOf,
  isGoogleSignedIn,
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
import { registerPushToken } from '@/notices/push';
import { deleteToken, forgetToken, readToken, writeToken } from '@/platform/token-storage';
import { useMountedRef } from '@/widgets/use-mounted';

import { forgetCustomerLinks } from './payment-links';

export type GooglePending = { idToken: string; email: string; name: string };

export type AuthValue = {
  customer: Customer | null;
  orders: OrderSummary[];
  ready: boolean;
  googlePending: GooglePending | null;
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

// One empty list, so that clearing an already empty list changes nothing.
const NO_ORDERS: OrderSummary[] = [];
const orderList = (value: unknown): OrderSummary[] =>
  Array.isArray(value) && value.length > 0 ? value : NO_ORDERS;

// What the phone kept of a customer's orders goes with the sign-out: nobody after them sees it.
const forgetSignedOut = () => forgetCustomerLinks().catch(() => undefined);

const refusedToken = (failure: unknown): boolean =>
  failure instanceof ApiError && failure.status === 401;

export function AuthProvider({ children }: { children: ReactNode }) {
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [orders, setOrders] = useState<OrderSummary[]>(NO_ORDERS);
  const [ready, setReady] = useState(false);
  const [googlePending, setGooglePending] = useState<GooglePending | null>(null);
  // Declared before the restore effect below, so the flag is set before restore() starts.
  const mountedRef = useMountedRef();
  const started = useRef(false);
  // Counts sign-ins and sign-outs: work begun before the latest one drops its answer.
  const session = useRef(0);
  // A restore that failed for another reason than a refused token is tried again.
  const restoreAgain = useRef(false);
  const restoring = useRef(false);

  // Answers are applied only while the sign-in they were asked for is still the
  // current one, so a late answer never undoes a newer sign-in or sign-out.
  const stillCurrent = useCallback(
    (token: string | null) => mountedRef.current && getApiToken() === token,
    [mountedRef],
  );

  const clearState = useCallback(() => {
    if (!mountedRef.current) return;
    setCustomer(null);
    setOrders(NO_ORDERS);
  }, [mountedRef]);

  // Ends the current sign-in in memory at once; removing the saved token is the caller's.
  const endSession = useCallback((): string | null => {
    const old = getApiToken();
    session.current += 1;
    restoreAgain.current = false;
    setApiToken(null);
    clearState();
    return old;
  }, [clearState]);

  // The saved token is kept through every failure but one: the backend refusing it.
  const restore = useCallback(async () => {
    if (restoring.current) return;
    restoring.current = true;
    restoreAgain.current = false;
    const turn = session.current;
    try {
      const token = await readToken();
      if (!token || turn !== session.current) return;
      setApiToken(token);
      try {
        const [me, list] = await Promise.all([api.me(), api.myOrders()]);
        if (!stillCurrent(token)) return;
        setCustomer(me.customer);
        setOrders(orderList(list));
        registerPushToken().catch(() => undefined);
      } catch (failure) {
        // A refused token was already signed out through onTokenRefused.
        if (refusedToken(failure) || getApiToken() !== token) return;
        setApiToken(null);
        clearState();
        restoreAgain.current = true;
      }
    } catch {
      // The phone's store could not be read: the next start tries again.
    } finally {
      restoring.current = false;
    }
  }, [clearState, stillCurrent]);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void restore().finally(() => {
        if (mountedRef.current) setReady(true);
      });
    }
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && restoreAgain.current) void restore();
    });
    return () => subscription.remove();
  }, [mountedRef, restore]);

  // A 401 to any call with the current token: that sign-in is over, on the phone as well.
  useEffect(
    () =>
      onTokenRefused((token) => {
        if (getApiToken() !== token) return;
        endSession();
        forgetToken(token).catch(() => undefined);
      }),
    [endSession],
  );

  const saveSession = useCallback(
    async (token: string, signedIn: Customer) => {
      session.current += 1;
      const turn = session.current;
      restoreAgain.current = false;
      try {
        await writeToken(token);
      } catch {
        // A session the phone cannot keep is ended on the backend too.
        api.logout(token).catch(() => undefined);
        throw new Error(NOT_SAVED);
      }
      if (turn !== session.current || !mountedRef.current) return;
      // The bearer only once the token is kept: a live bearer beside a signed-out screen
      // would carry the session into a guest's requests.
      setApiToken(token);
      setCustomer(signedIn);
      let list = NO_ORDERS;
      try {
        list = orderList(await api.myOrders());
      } catch {
        // Signed in all the same, with an empty order list.
      }
      if (stillCurrent(token)) setOrders(list);
      registerPushToken().catch(() => undefined);
    },
    [mountedRef, stillCurrent],
  );

  const login = useCallback(
    async (loginText: string, password: string) => {
      const answer = await api.login({ login: loginText, password });
      await saveSession(answer.token, answer.customer);
    },
    [saveSession],
  );

  const loginWithGoogle = useCallback(
    async (idToken: string): Promise<'ok' | 'needs_profile'> => {
      const answer = await api.google(idToken);
      if (isGoogleSignedIn(answer)) {
        if (mountedRef.current) setGooglePending(null);
        await saveSession(answer.token, answer.customer);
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
      const answer = await api.googleComplete({ ...profile, id_token: googlePending.idToken });
      await saveSession(answer.token, answer.customer);
      if (mountedRef.current) setGooglePending(null);
    },
    [googlePending, mountedRef, saveSession],
  );

  const register = useCallback(
    async (request: RegisterRequest) => {
      const answer = await api.register(request);
      await saveSession(answer.token, answer.customer);
    },
    [saveSession],
  );

  const resetWithCode = useCallback(
    async (email: string, code: string, password: string) => {
      const answer = await api.resetPassword({ email, code, password });
      await saveSession(answer.token, answer.customer);
    },
    [saveSession],
  );

  // The backend is told afterwards, with the old token, and nothing waits for it: a server
  // that never answers cannot keep anyone signed in.
  const logout = useCallback(async () => {
    const old = endSession();
    if (old) api.logout(old).catch(() => undefined);
    await Promise.all([deleteToken(), forgetSignedOut()]);
  }, [endSession]);

  const deleteAccount = useCallback(async () => {
    await api.deleteMe();
    endSession();
    await Promise.all([deleteToken(), forgetSignedOut()]);
  }, [endSession]);

  const refresh = useCallback(async () => {
    if (!customer) return;
    const token = getApiToken();
    const [me, list] = await Promise.all([api.me(), api.myOrders()]);
    if (!stillCurrent(token)) return;
    setCustomer(me.customer);
    setOrders(orderList(list));
  }, [customer, stillCurrent]);

  // Profile and address changes answer with the whole customer record.
  const replaceCustomer = useCallback(
    async (call: () => Promise<{ customer: Customer }>) => {
      const token = getApiToken();
      const answer = await call();
      if (stillCurrent(token)) setCustomer(answer.customer);
    },
    [stillCurrent],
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

  const value = useMemo<AuthValue>(
    () => ({
      customer,
      orders,
      ready,
      googlePending,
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
