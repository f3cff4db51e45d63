// The auth store: the session controller of this app, given its real I/O, and the hooks that
// read it. A piece that only calls an operation takes `useAuthActions`, and is not drawn again
// when the session changes; a piece that draws the session takes `useSession`.
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { api, onTokenRefused, setApiToken } from '@/backend';
import { registeredPushToken, registerPushToken } from '@/notices/push';
import { forgetToken, readToken, watchToken, writeToken } from '@/platform/token-storage';
import {
  SessionController,
  type SessionActions,
  type SessionIO,
  type SessionView,
} from '@/stores/session-controller';
import { forgetCustomerLines } from '@/stores/reorder-lines';

import { forgetCustomerLinks } from './payment-links';

export type { GooglePending, SessionView } from '@/stores/session-controller';

/** The session and its operations together, for a piece that needs both. */
export type AuthValue = SessionView & SessionActions;

const phoneIO: SessionIO = {
  api,
  setApiToken,
  onTokenRefused,
  readToken,
  writeToken,
  forgetToken,
  watchToken,
  onFront: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  registerPushToken,
  registeredPushToken,
  forgetCustomerLines,
  forgetCustomerLinks,
};

const SessionContext = createContext<SessionController | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new SessionController(phoneIO));
  useEffect(() => controller.start(), [controller]);
  return <SessionContext.Provider value={controller}>{children}</SessionContext.Provider>;
}

function useController(): SessionController {
  const controller = useContext(SessionContext);
  if (!controller) throw new Error('useAuth debe usarse dentro de AuthProvider');
  return controller;
}

/** The session's operations; the same functions for as long as the app runs. */
export function useAuthActions(): SessionActions {
  return useController().actions;
}

/** What the screen draws of the session; drawn again whenever it changes. */
export function useSession(): SessionView {
  const controller = useController();
  return useSyncExternalStore(controller.subscribe, controller.getView);
}

/** The session and its operations. */
export function useAuth(): AuthValue {
  return { ...useSession(), ...useAuthActions() };
}
