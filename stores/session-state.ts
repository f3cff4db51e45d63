// The signed-in session as one value and the only ways it changes. No React, no I/O: the auth
// store runs the requests and the token store, and hands each outcome here.
import type { Customer, OrderSummary } from '@/backend';

export type SessionNotice = 'expired' | 'not-kept';

export type Session = {
  /** The session's token; the API client's bearer is always this. */
  token: string | null;
  customer: Customer | null;
  orders: OrderSummary[];
  /**
   * Whether `token` is saved on the phone. False only while signed in after a save that failed
   * for a sign-in that cannot be repeated (the account is made, the password changed): that
   * session lasts for this launch, and the save is tried again at each return to the front.
   */
  kept: boolean;
  /** A sign-in whose token is being saved; it starts only if this is still it when the save ends. */
  saving: string | null;
  /** Counts every applied change, so an answer asked for before one of them is dropped. */
  turn: number;
  /** What the screen now shown should say once. */
  notice: SessionNotice | null;
};

// One empty list, so that clearing an already empty list changes nothing.
const NO_ORDERS: OrderSummary[] = [];

export const signedOut: Session = {
  token: null,
  customer: null,
  orders: NO_ORDERS,
  kept: true,
  saving: null,
  turn: 0,
  notice: null,
};

export type SessionAction =
  | { type: 'saving'; token: string }
  | { type: 'abandon'; token: string }
  | { type: 'signed-in'; token: string; customer: Customer; kept: boolean }
  | { type: 'restored'; token: string; customer: Customer; orders: OrderSummary[]; turn: number }
  | { type: 'customer'; token: string; customer: Customer; orders?: OrderSummary[] }
  | { type: 'orders'; token: string; orders: OrderSummary[] }
  | { type: 'kept'; token: string }
  | { type: 'ended'; token: string; refused: boolean }
  | { type: 'notice-shown' };

const orderList = (value: unknown): OrderSummary[] =>
  Array.isArray(value) && value.length > 0 ? (value as OrderSummary[]) : NO_ORDERS;

const next = (state: Session, change: Partial<Session>): Session => ({
  ...state,
  ...change,
  turn: state.turn + 1,
});

/**
 * Every action names the token it is about and changes nothing when that is not the current
 * one: a late answer, a 401 or a save of an older sign-in never touches a newer session.
 */
export function sessionReducer(state: Session, action: SessionAction): Session {
  switch (action.type) {
    case 'saving':
      // A newer sign-in replaces one still being saved; the session in use stays until it starts.
      return next(state, { saving: action.token });
    case 'abandon':
      return state.saving === action.token ? next(state, { saving: null }) : state;
    case 'signed-in':
      if (state.saving !== action.token) return state;
      return next(state, {
        token: action.token,
        customer: action.customer,
        orders: NO_ORDERS,
        kept: action.kept,
        saving: null,
        notice: action.kept ? null : 'not-kept',
      });
    case 'restored':
      // Only onto a phone where nothing changed since the restore read the token.
      if (state.turn !== action.turn || state.token !== null || state.saving !== null) return state;
      return next(state, {
        token: action.token,
        customer: action.customer,
        orders: orderList(action.orders),
        kept: true,
      });
    case 'customer':
      if (state.token !== action.token) return state;
      return {
        ...state,
        customer: action.customer,
        orders: action.orders === undefined ? state.orders : orderList(action.orders),
      };
    case 'orders':
      return state.token === action.token ? { ...state, orders: orderList(action.orders) } : state;
    case 'kept':
      return state.token === action.token && !state.kept ? { ...state, kept: true } : state;
    case 'ended':
      if (state.token !== action.token) return state;
      return next(state, {
        token: null,
        customer: null,
        orders: NO_ORDERS,
        kept: true,
        notice: action.refused ? 'expired' : null,
      });
    case 'notice-shown':
      return state.notice === null ? state : { ...state, notice: null };
  }
}
