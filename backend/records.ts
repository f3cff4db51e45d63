// The JSON records exchanged with the backend, and the pure rules for reading them.
// Members marked optional may be missing or null in an answer; required ones are the
// backend's promise, and the readers below still keep a broken answer from crashing a screen.

export type Id = number;

// ---- Answers -------------------------------------------------------------------------------

export type StoreStatus = {
  accepting_orders?: boolean | null;
  title?: string | null;
  message?: string | null;
  sales_whatsapp?: string | number | null;
};

export type Category = {
  id: Id;
  slug: string;
  name: string;
};

export type Topping = {
  id: Id;
  name: string;
  type?: string | null;
  price?: number | null;
};

export type Product = {
  id: Id;
  name: string;
  description?: string | null;
  price: number;
  image?: string | null;
  is_featured?: boolean | null;
  size_oz?: number | null;
  category?: { slug?: string | null } | null;
  /** Always in the answer of `product`; list entries may leave it out. */
  max_free_toppings?: number;
  toppings?: Topping[] | null;
};

export type Promotion = {
  id: Id;
  title: string;
  image?: string | null;
  link_url?: string | null;
};

export type Neighborhood = {
  id: Id;
  name: string;
  delivery_fee: number;
};

export type Address = {
  id: Id;
  label: string;
  neighborhood?: string | null;
  address?: string | null;
  is_default?: boolean | null;
  delivery_fee: number;
};

export type Customer = {
  name: string;
  phone: string;
  email: string;
  addresses: Address[];
  default_address_id?: Id | null;
};

export type KnownOrderStatus =
  'pending' | 'in_process' | 'approved' | 'on_the_way' | 'delivered' | 'rejected';

// Any other text may come too; `string & {}` keeps the known values offered by the editor.
export type OrderStatus = KnownOrderStatus | (string & {});

export type OrderSummary = {
  id: Id;
  token: string;
  status: OrderStatus;
  status_label?: string | null;
  on_the_way?: boolean | null;
  total: number;
  neighborhood?: string | null;
};

export type OrderItem = {
  name: string;
  quantity: number;
};

export type OrderDetail = {
  status?: OrderStatus | null;
  status_label?: string | null;
  approved?: boolean | null;
  delivered?: boolean | null;
  on_the_way?: boolean | null;
  total: number;
  customer_name?: string | null;
  neighborhood?: string | null;
  address?: string | null;
  items: OrderItem[];
};

export type OrderResult = { data: OrderDetail };

export type Notice = {
  id: Id;
  title: string;
  body: string;
  url?: string | null;
  read?: boolean | null;
  created_at?: string | null;
};

export type NoticeList = {
  data: Notice[];
  unread?: number | boolean | null;
};

export type LatestBuild = {
  version_code?: number | string | null;
  version?: string | null;
  notes?: string | null;
  url?: string | null;
};

export type AppInfo = { latest?: LatestBuild | null };

export type AuthResult = {
  token: string;
  customer: Customer;
};

export type GoogleAccount = {
  email?: string | null;
  name?: string | null;
};

export type GoogleResult = {
  needs_profile?: boolean | null;
  token?: string | null;
  customer?: Customer | null;
  google?: GoogleAccount | null;
};

export type CustomerResult = { customer: Customer };

export type MessageResult = { message?: string | null };

export type CheckoutResult = {
  order_id: Id;
  token: string;
  payment_url?: string | null;
};

/** The `data` member of a list answer. */
export type ListResult<T> = { data?: T[] | null };

// ---- Request bodies (members in the order in which they are sent) ----------------------------

export type AddressLabel = 'Casa' | 'Trabajo' | 'Otra';

export type LoginRequest = {
  login: string;
  password: string;
};

export type RegisterRequest = {
  name: string;
  phone: string;
  email: string;
  password: string;
  neighborhood_id: Id;
  address: string;
  address_label: AddressLabel;
};

export type GoogleCompleteRequest = {
  name: string;
  phone: string;
  neighborhood_id: Id;
  address: string;
  address_label: AddressLabel;
  id_token: string;
};

/** What the completion screen fills; the auth store adds `id_token` last. */
export type GoogleProfileInput = Omit<GoogleCompleteRequest, 'id_token'>;

export type GoogleSignInBody = { id_token: string };

export type ForgotBody = { login: string };

export type ResetRequest = {
  email: string;
  code: string;
  password: string;
};

export type ProfileUpdate = {
  name: string;
  phone: string;
  email: string;
  /** Asked by the backend only when the e-mail or the phone changes. */
  current_password?: string;
};

export type AddressInput = {
  label: AddressLabel;
  neighborhood_id: Id;
  address: string;
  is_default: true;
};

export type PushTokenBody = { token: string };

export type CheckoutItem = {
  product_id: Id;
  quantity: number;
  topping_ids: Id[];
  card_message: string | null;
};

export type DeliveryType = 'ASAP' | 'SCHEDULED';

export type CheckoutCustomerPart = { address_id: Id };

export type CheckoutGuestPart = {
  name: string;
  phone: string;
  email: string;
  neighborhood_id: Id;
  address: string;
};

export type CheckoutRequest = {
  items: CheckoutItem[];
  recipient_name: string | null;
  delivery_type: DeliveryType;
  /** null for "ASAP", sent as null rather than left out. */
  delivery_date: string | null;
  delivery_time_slot: string | null;
  notes: string | null;
} & (CheckoutCustomerPart | CheckoutGuestPart);

// ---- Readers -------------------------------------------------------------------------------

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

const STATUS_LABELS: Record<KnownOrderStatus, string> = {
  pending: 'Pendiente de pago',
  in_process: 'Pendiente de pago',
  approved: 'Por entregar',
  on_the_way: 'En camino',
  delivered: 'Entregado',
  rejected: 'Rechazado',
};

const isKnownStatus = (status: string): status is KnownOrderStatus =>
  Object.prototype.hasOwnProperty.call(STATUS_LABELS, status);

/** The text to show for an order's status: the backend's own label wins over the app's. */
export function statusLabel(status: string | null | undefined, label?: string | null): string {
  if (typeof label === 'string' && label !== '') return label;
  const text = typeof status === 'string' ? status : '';
  return isKnownStatus(text) ? STATUS_LABELS[text] : text;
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
