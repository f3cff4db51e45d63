// The backend operations that the app uses. Screens and stores call these; none of them builds
// a URL or reads a status code.
import { settings } from '@/lib/config';

import { ApiError, request, type RequestOptions } from './client';
import { listOf, recordOf } from './readers';
import { KEYS_KEPT_HEADER } from './wire';
import type {
  AddressInput,
  AppInfo,
  AuthResult,
  Category,
  CheckoutRequest,
  CheckoutResult,
  CustomerResult,
  GoogleCompleteRequest,
  GoogleResult,
  Id,
  ListResult,
  LoginRequest,
  MessageResult,
  Neighborhood,
  Notice,
  NoticeList,
  OrderResult,
  OrderSummary,
  Product,
  ProfileUpdate,
  Promotion,
  RegisterRequest,
  ResetRequest,
  StoreStatus,
} from './wire';

/**
 * One path segment from an id. Ids come from route parameters, which outside links can set, so
 * the id is escaped whole ("1/../me" stays one segment), and an id that a URL would resolve away
 * or turn into the parent path ("", "." or "..", which escaping keeps) is refused unsent.
 */
function segment(id: Id | string): string {
  const text = String(id);
  if (/^\.{0,2}$/.test(text)) throw new ApiError('No se pudo completar la solicitud.', 0);
  return encodeURIComponent(text);
}

const send = (body: unknown): string => JSON.stringify(body);

async function list<T>(path: string, options?: RequestOptions): Promise<T[]> {
  const answer = await request<ListResult<T>>(path, options);
  return listOf<T>(answer.data);
}

export const api = {
  storeStatus: () => request<StoreStatus>('/store-status'),
  categories: () => list<Category>('/categories'),
  products: (slug: string = '') =>
    list<Product>(slug ? `/products?categoria=${encodeURIComponent(slug)}` : '/products'),
  product: async (id: Id | string): Promise<Product | null> =>
    recordOf<Product>(await request(`/products/${segment(id)}`)),
  promotions: () => list<Promotion>('/promotions'),
  neighborhoods: () => list<Neighborhood>('/neighborhoods'),
  appInfo: () => request<AppInfo>('/app'),

  // The sign-in calls send no bearer: they check a password or a code, not a session. Those
  // that create an account or change a password get the longer limit of a call that creates.
  register: (body: RegisterRequest) =>
    request<AuthResult>('/auth/register', {
      method: 'POST',
      body: send(body),
      bearer: null,
      timeoutMs: settings.createTimeoutMs,
    }),
  login: (body: LoginRequest) =>
    request<AuthResult>('/auth/login', { method: 'POST', body: send(body), bearer: null }),
  google: (idToken: string) =>
    request<GoogleResult>('/auth/google', {
      method: 'POST',
      body: send({ id_token: idToken }),
      bearer: null,
    }),
  googleComplete: (body: GoogleCompleteRequest) =>
    request<AuthResult>('/auth/google/complete', {
      method: 'POST',
      body: send(body),
      bearer: null,
      timeoutMs: settings.createTimeoutMs,
    }),
  // A restore asks with the token it is checking, before it becomes the client's bearer.
  me: (token?: string) => request<CustomerResult>('/me', token ? { bearer: token } : {}),
  // Sign-out clears the bearer first, so it hands the old token over itself.
  logout: (token?: string | null) =>
    request<unknown>('/auth/logout', { method: 'POST', ...(token ? { bearer: token } : {}) }),
  forgotPassword: (login: string) =>
    request<MessageResult>('/auth/forgot', { method: 'POST', body: send({ login }), bearer: null }),
  resetPassword: (body: ResetRequest) =>
    request<AuthResult>('/auth/reset', {
      method: 'POST',
      body: send(body),
      bearer: null,
      timeoutMs: settings.createTimeoutMs,
    }),
  deleteMe: () => request<unknown>('/me', { method: 'DELETE' }),
  updateMe: (body: ProfileUpdate) =>
    request<CustomerResult>('/me', { method: 'PUT', body: send(body) }),

  myOrders: (token?: string) =>
    list<OrderSummary>('/me/orders', token ? { bearer: token } : undefined),
  // The notices are a list too: an answer without one gives no notices rather than a crash.
  notifications: async (): Promise<NoticeList> => {
    const answer = await request<Partial<NoticeList>>('/me/notifications');
    return { ...answer, data: listOf<Notice>(answer.data) };
  },
  markNotificationsRead: () => request<unknown>('/me/notifications/read', { method: 'POST' }),
  savePushToken: (token: string) =>
    request<unknown>('/me/push-token', { method: 'POST', body: send({ token }) }),
  // Sign-out hands the phone's push token back with the session's own token, before it ends.
  forgetPushToken: (pushToken: string, bearer: string) =>
    request<unknown>('/me/push-token', {
      method: 'DELETE',
      body: send({ token: pushToken }),
      bearer,
    }),

  createAddress: (body: AddressInput) =>
    request<CustomerResult>('/me/addresses', { method: 'POST', body: send(body) }),
  updateAddress: async (id: Id | string, fields: Partial<AddressInput>) =>
    request<CustomerResult>(`/me/addresses/${segment(id)}`, { method: 'PUT', body: send(fields) }),
  defaultAddress: async (id: Id | string) =>
    request<CustomerResult>(`/me/addresses/${segment(id)}/default`, { method: 'POST' }),
  deleteAddress: async (id: Id | string) =>
    request<CustomerResult>(`/me/addresses/${segment(id)}`, { method: 'DELETE' }),

  // The key makes a repeat of the same order return it instead of making a second one.
  checkout: (body: CheckoutRequest, idempotencyKey?: string) =>
    request<CheckoutResult>('/checkout', {
      method: 'POST',
      body: send(body),
      timeoutMs: settings.createTimeoutMs,
      ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
    }),
  // What became of an attempt whose answer was lost: the order made under its key, or null.
  // `honoured`: the shop said that it keeps order keys; without that, its answer says nothing.
  checkoutAttempt: async (idempotencyKey: string) => {
    let honoured = false;
    const answer = await request<{ data?: CheckoutResult | null }>('/checkout/attempt', {
      headers: { 'Idempotency-Key': idempotencyKey },
      onHeaders: (headers) => {
        honoured = Number(headers.get(KEYS_KEPT_HEADER)) > 0;
      },
    });
    return { answer, honoured };
  },
  order: async (id: Id | string, token: string) =>
    request<OrderResult>(`/orders/${segment(id)}?token=${encodeURIComponent(token)}`),
};

export type Api = typeof api;
