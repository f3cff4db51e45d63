/*
 * Turns the raw lines of a checkout into an order in the database. `priceItems` checks each line
 * against the products table and gathers messages in the caller's `errors`; when every line
 * passes, its `PricedOrder` goes to `insertOrder`, which adds the delivery fee and tax and writes
 * the order with its items. Names and prices come from the database, not from the request. `stamp`
 * stands apart and formats times as text.
 */
import {
  estimateAddons,
  estimateCardNotes,
  taxOf,
  withTax,
  type PricedLine,
} from '@/pricing/price-rules';

import type { Db } from './db';
import { productToppings, type WireTopping } from './records';
import { randomToken } from './security';
import { Checks, toId, type FieldErrors } from './validation';

/**
 * Name and unit price are copies of the product row at pricing time, and `insertOrder` stores them
 * with the line, so a stored line does not depend on the product's later price.
 */
export type PricedItem = {
  productId: number;
  name: string;
  unitPrice: number;
  quantity: number;
  toppings: WireTopping[];
  cardMessage: string | null;
};

/**
 * The three totals exclude delivery and tax, which `insertOrder` adds.
 */
export type PricedOrder = {
  items: PricedItem[];
  productsTotal: number;
  addonsTotal: number;
  cardNotesTotal: number;
};

const MAX_LINES = 50;
const MAX_QUANTITY = 99;

/** Reads the order lines of a checkout and prices them with the app's own price rules. */
export function priceItems(db: Db, raw: unknown, errors: FieldErrors): PricedOrder | null {
  const fail = (field: string, message: string) => (errors[field] ??= []).push(message);
  if (!Array.isArray(raw) || raw.length === 0) {
    fail('items', 'Agrega un producto antes de pagar.');
    return null;
  }
  if (raw.length > MAX_LINES) {
    fail('items', `Máximo ${MAX_LINES} productos por pedido.`);
    return null;
  }
  const product = db.prepare(
    'SELECT id, name, price, max_free_toppings FROM products WHERE id = ? AND active = 1',
  );
  const items: PricedItem[] = [];
  const lines: PricedLine[] = [];
  // A `return` in here ends only this line, so one call reports problems from several lines, each
  // at its first failed check. The index goes into the field name: a bad quantity in the third
  // line lands under `items.2.quantity`.
  raw.forEach((entry, index) => {
    // An entry such as `null` or an array is read as an empty object, because reading a field of
    // `null` would throw.
    const checks = new Checks(
      entry !== null && typeof entry === 'object' && !Array.isArray(entry)
        ? (entry as Record<string, unknown>)
        : {},
    );
    const field = (name: string) => `items.${index}.${name}`;
    const productId = toId(checks.body.product_id);
    const row =
      productId === null
        ? undefined
        : (product.get(productId) as
            { id: number; name: string; price: number; max_free_toppings: number } | undefined);
    if (!row) {
      fail(field('product_id'), 'Ese producto ya no está en el menú.');
      return;
    }
    const quantity = checks.body.quantity;
    // The type check comes first, so a quantity sent as the text "2" is refused, not converted.
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > MAX_QUANTITY
    ) {
      fail(field('quantity'), `La cantidad debe ser un número entre 1 y ${MAX_QUANTITY}.`);
      return;
    }
    const offered = productToppings(db, row.id);
    // A missing or null list means no toppings; any other value that is not an array is an error.
    const rawToppings = checks.body.topping_ids ?? [];
    if (!Array.isArray(rawToppings)) {
      fail(field('topping_ids'), 'Lista de adiciones no válida.');
      return;
    }
    const chosen: WireTopping[] = [];
    for (const rawId of rawToppings) {
      const topping = offered.find((t) => t.id === toId(rawId));
      if (!topping) {
        fail(field('topping_ids'), `Esa adición no está disponible para ${row.name}.`);
        return;
      }
      // `find` returns the same object for the same id, so comparing by identity removes repeats:
      // ids 3, 3, 5 give two toppings.
      if (!chosen.includes(topping)) chosen.push(topping);
    }
    const cardMessage = checks.optionalText('card_message', 200);
    if (checks.errors.card_message) {
      fail(field('card_message'), checks.errors.card_message[0]);
      return;
    }
    items.push({
      productId: row.id,
      name: row.name,
      unitPrice: row.price,
      quantity,
      toppings: chosen,
      cardMessage,
    });
    lines.push({
      quantity,
      maxFreeToppings: row.max_free_toppings,
      toppings: chosen,
      cardMessage: cardMessage ?? '',
    });
  });
  // A refused line adds nothing to `items`, so three lines with one refused leave 2 against 3 and
  // the whole order is refused, not priced in part.
  if (items.length !== raw.length) return null;
  return {
    items,
    productsTotal: items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0),
    addonsTotal: estimateAddons(lines),
    cardNotesTotal: estimateCardNotes(lines),
  };
}

export type NewOrder = {
  customerId: number | null;
  customerName: string;
  phone: string;
  email: string;
  neighborhood: string;
  deliveryFee: number;
  address: string;
  recipientName: string | null;
  deliveryType: 'ASAP' | 'SCHEDULED';
  deliveryDate: string | null;
  deliveryTimeSlot: string | null;
  notes: string | null;
  status?: string;
  createdAt: string;
};

/** Stores a priced order; the access token is derived from the returned nonce. */
export function insertOrder(
  db: Db,
  priced: PricedOrder,
  order: NewOrder,
): { id: number; nonce: string } {
  const nonce = randomToken();
  const subtotal = priced.productsTotal + priced.addonsTotal + priced.cardNotesTotal;
  // Tax is worked out on the delivery fee too: a subtotal of 50000 and a fee of 8000 give `taxOf`
  // and `withTax` the same 58000.
  const base = subtotal + order.deliveryFee;
  // The order and its items are written together or not at all; nothing runs until `insert()` is
  // called below.
  const insert = db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO orders (token_nonce, customer_id, status, customer_name, phone, email, neighborhood, address,
          recipient_name, delivery_type, delivery_date, delivery_time_slot, notes, products_total, addons_total,
          card_notes_total, delivery_fee, tax, total, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        nonce,
        order.customerId,
        order.status ?? 'pending',
        order.customerName,
        order.phone,
        order.email,
        order.neighborhood,
        order.address,
        order.recipientName,
        order.deliveryType,
        order.deliveryDate,
        order.deliveryTimeSlot,
        order.notes,
        priced.productsTotal,
        priced.addonsTotal,
        priced.cardNotesTotal,
        order.deliveryFee,
        taxOf(base),
        withTax(base),
        order.createdAt,
      );
    const id = Number(result.lastInsertRowid);
    const item = db.prepare(
      `INSERT INTO order_items (order_id, product_id, name, quantity, unit_price, card_message, toppings)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const line of priced.items) {
      item.run(
        id,
        line.productId,
        line.name,
        line.quantity,
        line.unitPrice,
        line.cardMessage,
        JSON.stringify(line.toppings),
      );
    }
    return id;
  });
  return { id: insert(), nonce };
}

/** A time as customers read it: local time of Cartagena (UTC-5, no daylight saving). */
export function stamp(ms: number): string {
  // Moves the instant back five hours and reads it as UTC, so the server's own time zone plays no
  // part: 03:30 UTC on 2 January becomes 22:30 on 1 January. Seconds are cut off.
  const local = new Date(ms - 5 * 60 * 60 * 1000);
  return local.toISOString().slice(0, 16).replace('T', ' ');
}
