import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  api,
  getApiToken,
  googleAccountOf,
  isGoogleSignedIn,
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
import { deleteToken, readToken, writeToken } from '@/platform/token-storage';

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

// One empty list, so that clearing an already empty list changes nothing.
const NO_ORDERS: OrderSummary[] = [];
const orderList = (value: unknown): OrderSummary[] =>
  Array.isArray(value) && value.length > 0 ? value : NO_ORDERS;

export function AuthProvider({ children }: { children: ReactNode }) {
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [orders, setOrders] = useState<OrderSummary[]>(NO_ORDERS);
  const [ready, setReady] = useState(false);
  const [googlePending, setGooglePending] = useState<GooglePending | null>(null);
  const mounted = useRef(true);
  const restored = useRef(false);

  // Answers are applied only while the sign-in they were asked for is still the
  // current one, so a late answer never undoes a newer sign-in or sign-out.
  const stillCurrent = useCallback(
    (token: string | null) => mounted.current && getApiToken() === token,
    [],
  );

  const signOutLocally = useCallback(async () => {
    setApiToken(null);
    if (mounted.current) {
      setCustomer(null);
      setOrders(NO_ORDERS);
    }
    await deleteToken();
  }, []);

  const applyToken = useCallback(
    async (token: string | null) => {
      setApiToken(token);
      if (!token) {
        if (mounted.current) {
          setCustomer(null);
          setOrders(NO_ORDERS);
        }
        return;
      }
      try {
        const [me, list] = await Promise.all([api.me(), api.myOrders()]);
        if (!stillCurrent(token)) return;
        setCustomer(me.customer);
        setOrders(orderList(list));
        registerPushToken().catch(() => undefined);
      } catch {
        if (getApiToken() !== token) return;
        await signOutLocally();
      }
    },
    [signOutLocally, stillCurrent],
  );

  const saveSession = useCallback(
    async (token: string, signedIn: Customer) => {
      setApiToken(token);
      await writeToken(token);
      if (!stillCurrent(token)) return;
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
    [stillCurrent],
  );

  useEffect(() => {
    mounted.current = true;
    if (!restored.current) {
      restored.current = true;
      (async () => {
        try {
          await applyToken(await readToken());
        } catch {
          // A restore that cannot finish leaves the customer signed out.
        }
        if (mounted.current) setReady(true);
      })();
    }
    return () => {
      mounted.current = false;
    };
  }, [applyToken]);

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
        if (mounted.current) setGooglePending(null);
        await saveSession(answer.token, answer.customer);
        return 'ok';
      }
      if (mounted.current) {
        setGooglePending({ idToken, ...googleAccountOf(answer) });
      }
      return 'needs_profile';
    },
    [saveSession],
  );

  const completeGoogle = useCallback(
    async (profile: GoogleProfileInput) => {
      if (!googlePending?.idToken) throw new Error(GOOGLE_EXPIRED);
      const answer = await api.googleComplete({ ...profile, id_token: googlePending.idToken });
      if (mounted.current) setGooglePending(null);
      await saveSession(answer.token, answer.customer);
    },
    [googlePending, saveSession],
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

  const logout = useCallback(async () => {
    try {
      await api.logout();
    } catch {
      // Signed out on the phone whatever the backend says.
    }
    await signOutLocally();
  }, [signOutLocally]);

  const deleteAccount = useCallback(async () => {
    await api.deleteMe();
    await signOutLocally();
  }, [signOutLocally]);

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
