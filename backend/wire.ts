// The JSON records exchanged with the backend: the app reads its answers by these types, and the
// shop server builds them by the same. Members marked optional may be missing or null in an
// answer; required ones are the backend's promise, and the readers (readers.ts) still keep a
// broken answer from crashing a screen.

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

// ---- Headers -------------------------------------------------------------------------------

/**
 * The header with which a shop's checkout answers and attempt lookups say that it honours
 * Idempotency-Keys, and for how many seconds it keeps them.
 */
export const KEYS_KEPT_HEADER = 'Idempotency-Kept';
