// The app's own labels, so the app and the server never name a status differently, and the
// app's wire types, so an answer built here is the answer the app reads.
import { statusLabel } from '@/backend/order-status';
import type {
  Category,
  Customer,
  Neighborhood,
  OrderDetail,
  OrderSummary,
  Product,
  Promotion,
  Topping,
} from '@/backend/wire';

import type { Db } from './db';
import { statement } from './statements';
import { orderToken } from './security';

// Rows of the database turned into the wire records the app reads.

const PAID_STATUSES = ['approved', 'on_the_way', 'delivered'];

/** Turns a stored path ("/storage/...") into an absolute address on this server. */
export const absolute = (base: string, path: string | null): string | null =>
  path ? (/^https?:\/\//.test(path) ? path : `${base}${path}`) : null;

type CategoryRow = { id: number; slug: string; name: string };
type ProductRow = {
  id: number;
  name: string;
  description: string;
  price: number;
  image: string | null;
  is_featured: number;
  size_oz: number | null;
  max_free_toppings: number;
  category_id: number | null;
  category_slug: string | null;
  category_name: string | null;
};
type ToppingRow = { id: number; name: string; type: string | null; price: number | null };

export type WireTopping = ToppingRow;

const PRODUCT_COLUMNS = `p.id, p.name, p.description, p.price, p.image, p.is_featured, p.size_oz,
  p.max_free_toppings, p.category_id, c.slug AS category_slug, c.name AS category_name`;

function productRecord(row: ProductRow, base: string) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: row.price,
    image: absolute(base, row.image),
    is_featured: row.is_featured === 1,
    size_oz: row.size_oz,
    max_free_toppings: row.max_free_toppings,
    category:
      row.category_id === null
        ? null
        : { id: row.category_id, slug: row.category_slug ?? '', name: row.category_name ?? '' },
  };
}

export function listCategories(db: Db): CategoryRow[] {
  return db
    .prepare('SELECT id, slug, name FROM categories ORDER BY position, id')
    .all() as CategoryRow[];
}

export function listProducts(db: Db, base: string, slug: string) {
  const sql = `SELECT ${PRODUCT_COLUMNS} FROM products p LEFT JOIN categories c ON c.id = p.category_id
    WHERE p.active = 1 ${slug ? 'AND c.slug = ?' : ''} ORDER BY c.position, p.position, p.id`;
  const rows = (slug ? statement(db, sql).all(slug) : statement(db, sql).all()) as ProductRow[];
  return rows.map((row) => productRecord(row, base));
}

export function productToppings(db: Db, productId: number): ToppingRow[] {
  return statement(
    db,
    `SELECT t.id, t.name, t.type, t.price FROM product_toppings pt JOIN toppings t ON t.id = pt.topping_id
       WHERE pt.product_id = ? ORDER BY pt.position, t.id`,
  ).all(productId) as ToppingRow[];
}

export function findProduct(db: Db, base: string, id: number) {
  const row = statement(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM products p LEFT JOIN categories c ON c.id = p.category_id
       WHERE p.id = ? AND p.active = 1`,
  ).get(id) as ProductRow | undefined;
  if (!row) return null;
  return { ...productRecord(row, base), toppings: productToppings(db, id) };
}

export function listPromotions(db: Db, base: string) {
  const rows = statement(
    db,
    'SELECT id, title, image, link_url FROM promotions ORDER BY position, id',
  ).all() as { id: number; title: string; image: string | null; link_url: string | null }[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    image: absolute(base, row.image),
    link_url: absolute(base, row.link_url),
  }));
}

const collator = new Intl.Collator('es', { sensitivity: 'base' });

export function listNeighborhoods(db: Db) {
  const rows = db.prepare('SELECT id, name, delivery_fee FROM neighborhoods').all() as {
    id: number;
    name: string;
    delivery_fee: number;
  }[];
  return rows.sort((a, b) => collator.compare(a.name, b.name));
}

export function customerRecord(db: Db, customerId: number) {
  const customer = db
    .prepare('SELECT id, name, phone, email, default_address_id FROM customers WHERE id = ?')
    .get(customerId) as
    | { id: number; name: string; phone: string; email: string; default_address_id: number | null }
    | undefined;
  if (!customer) return null;
  const addresses = db
    .prepare(
      `SELECT a.id, a.label, a.neighborhood_id, n.name AS neighborhood, a.address, COALESCE(n.delivery_fee, 0) AS delivery_fee
       FROM addresses a LEFT JOIN neighborhoods n ON n.id = a.neighborhood_id
       WHERE a.customer_id = ? ORDER BY a.id`,
    )
    .all(customerId) as {
    id: number;
    label: string;
    neighborhood_id: number | null;
    neighborhood: string | null;
    address: string;
    delivery_fee: number;
  }[];
  return {
    id: customer.id,
    name: customer.name,
    phone: customer.phone,
    email: customer.email,
    default_address_id: customer.default_address_id,
    addresses: addresses.map((a) => ({
      id: a.id,
      label: a.label,
      neighborhood: a.neighborhood,
      neighborhood_id: a.neighborhood_id,
      address: a.address,
      is_default: a.id === customer.default_address_id,
      delivery_fee: a.delivery_fee,
    })),
  };
}

export type OrderRow = {
  id: number;
  token_nonce: string;
  customer_id: number | null;
  status: string;
  customer_name: string;
  phone: string;
  email: string;
  neighborhood: string;
  address: string;
  recipient_name: string | null;
  delivery_type: string;
  delivery_date: string | null;
  delivery_time_slot: string | null;
  notes: string | null;
  products_total: number;
  addons_total: number;
  card_notes_total: number;
  delivery_fee: number;
  tax: number;
  total: number;
  created_at: string;
};

const flags = (status: string) => ({
  approved: PAID_STATUSES.includes(status),
  on_the_way: status === 'on_the_way',
  delivered: status === 'delivered',
});

export function orderSummary(row: OrderRow, secret: string) {
  return {
    id: row.id,
    token: orderToken(secret, row.id, row.token_nonce),
    status: row.status,
    status_label: statusLabel(row.status),
    on_the_way: row.status === 'on_the_way',
    total: row.total,
    neighborhood: row.neighborhood,
    created_at: row.created_at,
  };
}

export function orderDetail(db: Db, row: OrderRow) {
  const items = db
    .prepare(
      'SELECT name, quantity, unit_price, card_message, toppings FROM order_items WHERE order_id = ? ORDER BY id',
    )
    .all(row.id) as {
    name: string;
    quantity: number;
    unit_price: number;
    card_message: string | null;
    toppings: string;
  }[];
  return {
    id: row.id,
    status: row.status,
    status_label: statusLabel(row.status),
    ...flags(row.status),
    total: row.total,
    subtotal: row.products_total + row.addons_total + row.card_notes_total,
    products_total: row.products_total,
    addons_total: row.addons_total,
    card_notes_total: row.card_notes_total,
    delivery_fee: row.delivery_fee,
    tax: row.tax,
    customer_name: row.customer_name,
    recipient_name: row.recipient_name,
    neighborhood: row.neighborhood,
    address: row.address,
    delivery_type: row.delivery_type,
    delivery_date: row.delivery_date,
    delivery_time_slot: row.delivery_time_slot,
    notes: row.notes,
    created_at: row.created_at,
    items: items.map((item) => ({
      name: item.name,
      quantity: item.quantity,
      unit_price: item.unit_price,
      card_message: item.card_message,
      toppings: (JSON.parse(item.toppings) as { name: string }[]).map((t) => t.name),
    })),
  };
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

// Each answer built here must read as the app's wire type; members beyond it are the server's own.
type Fits<Built, Wire> = [Built] extends [Wire] ? true : never;
export const answersFitTheApp: [
  Fits<ReturnType<typeof listCategories>, Category[]>,
  Fits<ReturnType<typeof listProducts>, Product[]>,
  Fits<ReturnType<typeof findProduct>, Product | null>,
  Fits<ReturnType<typeof productToppings>, Topping[]>,
  Fits<ReturnType<typeof listPromotions>, Promotion[]>,
  Fits<ReturnType<typeof listNeighborhoods>, Neighborhood[]>,
  Fits<ReturnType<typeof customerRecord>, Customer | null>,
  Fits<ReturnType<typeof orderSummary>, OrderSummary>,
  Fits<ReturnType<typeof orderDetail>, OrderDetail>,
] = [true, true, true, true, true, true, true, true, true];
