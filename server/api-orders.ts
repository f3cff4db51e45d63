import type { FastifyInstance, FastifyRequest } from 'fastify';

import { storeState } from './api-catalog';
import {
  baseUrl,
  checkoutQuota,
  HttpError,
  notFound,
  optionalCustomerOf,
  refuse,
  type ServerContext,
} from './context';
import {
  closeKey,
  earlierOrder,
  keepOrderKey,
  keyHashOf,
  KEYS_KEPT_HEADER,
  KEYS_KEPT_VALUE,
  orderKeyOf,
  orderUnderKey,
  type OrderKey,
} from './idempotency';
import { insertOrder, priceItems, stamp, type NewOrder } from './orders';
import { customerRecord, findOrder, orderDetail } from './records';
import { orderToken, sameSecret } from './security';
import { asObject, Checks, toId } from './validation';

const PAUSED = 'En este momento no estamos recibiendo pedidos.';

/** A real calendar date written YYYY-MM-DD. */
function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

const NO_KEY = 'Falta la clave del pedido.';

export const paymentUrl = (base: string, id: number, token: string): string =>
  `${base}/pagos/${id}?token=${encodeURIComponent(token)}`;

export function orderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/checkout', async (request, reply) => {
    // What an order placed, or one placed before under the same key, answers.
    const placed = (id: number, nonce: string, total: unknown) => {
      const token = orderToken(ctx.settings.serverSecret, id, nonce);
      reply.code(201).header(KEYS_KEPT_HEADER, KEYS_KEPT_VALUE);
      return { order_id: id, token, payment_url: paymentUrl(baseUrl(ctx), id, token), total };
    };
    const customerId = optionalCustomerOf(ctx, request);
    // A repeat of an order already made answers with it, even once the store has paused.
    const key = orderKeyOf(request, customerId);
    const earlier = key ? earlierOrder(ctx.db, key, ctx.settings.now()) : null;
    if (earlier !== null) {
      const made = findOrder(ctx.db, earlier);
      if (made) return placed(made.id, made.token_nonce, made.total);
    }
    // Orders without an account cost nothing to place: each address may place only so many, and
    // each customer only so many an hour. A repeat answered above made nothing, so it is not counted.
    const quota = checkoutQuota(ctx, request, customerId);
    try {
      const order = placeOrder(ctx, request, customerId, key);
      quota.keep();
      return placed(order.id, order.nonce, order.total);
    } finally {
      quota.release();
    }
  });

  // What became of an order sent under a key whose answer the app did not hear: the order made
  // under it (as the checkout answered it), or `data: null` when none was. Never makes anything.
  // The key travels in its header, as with the checkout, not in an address a proxy would log.
  app.get('/checkout/attempt', async (request, reply) => {
    reply.header(KEYS_KEPT_HEADER, KEYS_KEPT_VALUE);
    const keyHash = keyHashOf(request);
    if (keyHash === null) throw new HttpError(422, NO_KEY, { idempotency_key: [NO_KEY] });
    const orderId = orderUnderKey(
      ctx.db,
      keyHash,
      optionalCustomerOf(ctx, request),
      ctx.settings.now(),
    );
    const made = orderId === null ? null : findOrder(ctx.db, orderId);
    if (!made) {
      // "None" is final: a key that made nothing makes no order from now on.
      closeKey(ctx.db, keyHash, optionalCustomerOf(ctx, request), ctx.settings.now());
      return { data: null };
    }
    const token = orderToken(ctx.settings.serverSecret, made.id, made.token_nonce);
    return {
      data: {
        order_id: made.id,
        token,
        payment_url: paymentUrl(baseUrl(ctx), made.id, token),
        total: made.total,
      },
    };
  });

  app.get<{ Params: { id: string }; Querystring: { token?: string } }>(
    '/orders/:id',
    async (request) => {
      const order = orderForToken(ctx, request.params.id, request.query.token);
      return { data: orderDetail(ctx.db, order) };
    },
  );
}

/** Checks a checkout's body against the menu, the store and the customer, and stores the order. */
function placeOrder(
  ctx: ServerContext,
  request: FastifyRequest,
  customerId: number | null,
  key: OrderKey | null,
) {
  const state = storeState(ctx);
  if (state.accepting_orders !== 1) {
    const message = state.message || PAUSED;
    throw new HttpError(422, message, { store: [message] });
  }

  const checks = new Checks(asObject(request.body));
  const priced = priceItems(ctx.db, checks.body.items, checks.errors);
  const recipientName = checks.optionalText('recipient_name', 120);
  const notes = checks.optionalText('notes', 500);
  const deliveryType = checks.body.delivery_type;
  let deliveryDate: string | null = null;
  let deliveryTimeSlot: string | null = null;
  if (deliveryType === 'SCHEDULED') {
    deliveryDate = checks.text(
      'delivery_date',
      'Indica la fecha de entrega.',
      10,
      'Escribe la fecha como AAAA-MM-DD.',
    );
    if (deliveryDate && !isDate(deliveryDate))
      checks.fail('delivery_date', 'Escribe la fecha como AAAA-MM-DD.');
    // Today in Cartagena is still a date to deliver on; the dates have the same form, so they compare as texts.
    else if (deliveryDate && deliveryDate < stamp(ctx.settings.now()).slice(0, 10))
      checks.fail('delivery_date', 'La fecha de entrega ya pasó.');
    deliveryTimeSlot = checks.text('delivery_time_slot', 'Indica la franja horaria.', 60);
  } else if (deliveryType !== 'ASAP') {
    checks.fail('delivery_type', 'Elige cuándo entregamos.');
  }

  let who: {
    name: string;
    phone: string;
    email: string;
    neighborhood: string;
    fee: number;
    address: string;
  } | null = null;
  if (customerId !== null) {
    const addressId = checks.id('address_id', 'Elige o agrega una dirección de entrega.');
    const customer = customerRecord(ctx.db, customerId);
    const address = customer?.addresses.find((a) => a.id === addressId);
    if (addressId !== null && !address)
      checks.fail('address_id', 'Esa dirección no está en tu cuenta.');
    if (customer && address) {
      who = {
        name: customer.name,
        phone: customer.phone,
        email: customer.email,
        neighborhood: address.neighborhood ?? '',
        fee: address.delivery_fee,
        address: address.address,
      };
    }
  } else {
    const name = checks.text('name', 'Escribe tu nombre.', 120);
    const phone = checks.phone();
    const email = checks.email();
    const neighborhoodId = checks.id(
      'neighborhood_id',
      'Elige tu barrio para calcular el domicilio.',
    );
    const neighborhood =
      neighborhoodId === null
        ? undefined
        : (ctx.db
            .prepare('SELECT name, delivery_fee FROM neighborhoods WHERE id = ?')
            .get(neighborhoodId) as { name: string; delivery_fee: number } | undefined);
    if (neighborhoodId !== null && !neighborhood)
      checks.fail('neighborhood_id', 'Ese barrio no está en nuestra zona de entrega.');
    const address = checks.text('address', 'Escribe la dirección de entrega.', 200);
    if (neighborhood)
      who = {
        name,
        phone,
        email,
        neighborhood: neighborhood.name,
        fee: neighborhood.delivery_fee,
        address,
      };
  }
  if (!checks.ok || !priced || !who) throw refuse(checks.errors);

  const fields: NewOrder = {
    customerId,
    customerName: who.name,
    phone: who.phone,
    email: who.email,
    neighborhood: who.neighborhood,
    deliveryFee: who.fee,
    address: who.address,
    recipientName,
    deliveryType: deliveryType === 'SCHEDULED' ? 'SCHEDULED' : 'ASAP',
    deliveryDate,
    deliveryTimeSlot,
    notes,
    createdAt: stamp(ctx.settings.now()),
  };
  const { id, nonce } = ctx.db.transaction(() => {
    const made = insertOrder(ctx.db, priced, fields);
    if (key) keepOrderKey(ctx.db, key, made.id, ctx.settings.now());
    return made;
  })();
  return { id, nonce, total: findOrder(ctx.db, id)?.total };
}

/** The order named by id whose access token matches; 404 for any other pair. */
export function orderForToken(ctx: ServerContext, rawId: string, token: unknown) {
  const id = toId(rawId);
  const order = id === null ? undefined : findOrder(ctx.db, id);
  const given = typeof token === 'string' ? token : '';
  if (
    !order ||
    !sameSecret(given, orderToken(ctx.settings.serverSecret, order.id, order.token_nonce))
  ) {
    throw notFound('No encontramos ese pedido.');
  }
  return order;
}
