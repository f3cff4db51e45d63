// The pure rules for reading the backend's answers: a missing or broken member never crashes a
// screen.
import type {
  Address,
  AppInfo,
  Customer,
  GoogleResult,
  Notice,
  NoticeList,
  OrderDetail,
  OrderItem,
  OrderSummary,
  Promotion,
  StoreStatus,
  Topping,
} from './wire';

export { statusLabel } from './order-status';

/** A record: an object that is not a list. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A wire flag: tested for truth, so a missing flag, null, 0 and an empty text are all false. */
export const isFlagSet = (flag: unknown): boolean => Boolean(flag);

/** The records of a list, or an empty list when the answer holds none; non-records are dropped. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isObject) as T[]) : [];
}

/** The `data` member of an answer when it is a record, else null. */
export function recordOf<T>(answer: unknown): T | null {
  return isObject(answer) && isObject(answer.data) ? (answer.data as T) : null;
}

/** The customer of an AuthResult, GoogleResult or CustomerResult, or null when it has none. */
export function customerOf(answer: unknown): Customer | null {
  return isObject(answer) && isObject(answer.customer) ? (answer.customer as Customer) : null;
}

export function addressesOf(customer: Customer | null | undefined): Address[] {
  return listOf<Address>(customer?.addresses);
}

/** The usual address: the one `default_address_id` names, else the first; null with none saved. */
export function defaultAddressOf(customer: Customer | null | undefined): Address | null {
  const addresses = addressesOf(customer);
  const id = customer?.default_address_id;
  return addresses.find((address) => address.id === id) ?? addresses[0] ?? null;
}

export function isSummaryOnTheWay(order: Pick<OrderSummary, 'status' | 'on_the_way'>): boolean {
  return isFlagSet(order.on_the_way) || order.status === 'on_the_way';
}

/** The icon of an order in the lists. */
export function orderListIcon(
  order: Pick<OrderSummary, 'status' | 'on_the_way'>,
): 'bicycle' | 'receipt-outline' {
  return isSummaryOnTheWay(order) ? 'bicycle' : 'receipt-outline';
}

export type OrderFlags = {
  delivered: boolean;
  paid: boolean;
  onTheWay: boolean;
  rejected: boolean;
};

export function orderFlags(order: Partial<OrderDetail> | null | undefined): OrderFlags {
  const status = order?.status;
  const delivered = status === 'delivered' || isFlagSet(order?.delivered);
  return {
    delivered,
    paid: isFlagSet(order?.approved) || delivered,
    onTheWay: !delivered && (status === 'on_the_way' || isFlagSet(order?.on_the_way)),
    rejected: status === 'rejected',
  };
}

export function orderItemsOf(order: Partial<OrderDetail> | null | undefined): OrderItem[] {
  return listOf<OrderItem>(order?.items);
}

/** Signed in only with no profile needed and both a token and a customer; all else needs a profile. */
export function isGoogleSignedIn(
  result: GoogleResult | null | undefined,
): result is GoogleResult & { token: string; customer: Customer } {
  return (
    isObject(result) &&
    result.needs_profile !== true &&
    typeof result.token === 'string' &&
    result.token !== '' &&
    isObject(result.customer)
  );
}

/** What Google told about the account; a missing member counts as empty. */
export function googleAccountOf(result: GoogleResult | null | undefined): {
  email: string;
  name: string;
} {
  const google = isObject(result) && isObject(result.google) ? result.google : {};
  return {
    email: typeof google.email === 'string' ? google.email : '',
    name: typeof google.name === 'string' ? google.name : '',
  };
}

/** Paused whenever `accepting_orders` is not set, also when the member or the status is missing. */
export function isStorePaused(status: StoreStatus | null | undefined): boolean {
  return !isFlagSet(status?.accepting_orders);
}

/** A sauce only with the exact type "sauce"; every other add-on, typed or not, is a topping. */
export function isSauce(topping: Pick<Topping, 'type'>): boolean {
  return topping.type === 'sauce';
}

/** The promotions that the carousel can show: those with an image. */
export function promotionsWithImage(promotions: readonly Promotion[]): Promotion[] {
  return promotions.filter(
    (promotion) => typeof promotion.image === 'string' && promotion.image !== '',
  );
}

export function isNoticeUnread(notice: Pick<Notice, 'read'>): boolean {
  return !isFlagSet(notice.read);
}

/** Whether the account screen should mark the notices read: `unread` is a count or a flag. */
export function hasUnreadNotices(list: Pick<NoticeList, 'unread'> | null | undefined): boolean {
  return Boolean(list?.unread);
}

/** The newest build's version code: a number or a text holding a whole number; otherwise 0. */
export function latestVersionCode(info: AppInfo | null | undefined): number {
  const code = info?.latest?.version_code;
  const value = typeof code === 'string' && /^\s*\d+\s*$/.test(code) ? Number(code) : code;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
