/*
 * Registers the public read-only routes of the shop: store status, categories, products,
 * promotions, neighborhoods and the latest app version. Handlers read from the database in `ctx`;
 * the category, product list and promotion answers go through `ctx.menu` under a key, while the
 * others query on each request. `storeState` is shared with the checkout, which refuses orders by
 * the same `accepting_orders` value that the status route reports.
 */
import type { FastifyInstance } from 'fastify';

import { baseUrl, notFound, type ServerContext } from './context';
import {
  findProduct,
  listCategories,
  listNeighborhoods,
  listProducts,
  listPromotions,
} from './records';
import { toId } from './validation';

type StoreRow = { accepting_orders: number; title: string; message: string };

/**
 * The row with id 1 must exist: the cast hides an `undefined` result, and callers read its fields
 * without a check.
 */
export const storeState = (ctx: ServerContext): StoreRow =>
  ctx.db
    .prepare('SELECT accepting_orders, title, message FROM store_state WHERE id = 1')
    .get() as StoreRow;

export function catalogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/store-status', async () => {
    const state = storeState(ctx);
    return {
      accepting_orders: state.accepting_orders === 1,
      title: state.title,
      message: state.message,
      sales_whatsapp: ctx.settings.salesWhatsapp,
    };
  });

  app.get('/categories', async (request, reply) =>
    ctx.menu.answer(request, reply, 'categories', () => ({ data: listCategories(ctx.db) })),
  );

  app.get<{ Querystring: { categoria?: string | string[] } }>(
    '/products',
    async (request, reply) => {
      const raw = request.query.categoria;
      // A missing parameter becomes `''`, and trimming makes ` pan ` and `pan` share the key
      // `products:pan`. The slug is part of the key because the rows depend on it.
      const slug = (Array.isArray(raw) ? raw[0] : (raw ?? '')).trim();
      return ctx.menu.answer(request, reply, `products:${slug}`, () => ({
        data: listProducts(ctx.db, baseUrl(ctx), slug),
      }));
    },
  );

  app.get<{ Params: { id: string } }>('/products/:id', async (request) => {
    const id = toId(request.params.id);
    // A malformed id skips the lookup and ends in the same 404 as an unknown one.
    const product = id === null ? null : findProduct(ctx.db, baseUrl(ctx), id);
    if (!product) throw notFound('Ese producto no está en el menú.');
    return { data: product };
  });

  app.get('/promotions', async (request, reply) =>
    ctx.menu.answer(request, reply, 'promotions', () => ({
      data: listPromotions(ctx.db, baseUrl(ctx)),
    })),
  );

  app.get('/neighborhoods', async () => ({ data: listNeighborhoods(ctx.db) }));

  app.get('/app', async (request) => {
    // The highest `version_code` wins, not the newest row; on a tie the higher id does, so of two
    // rows with code 7 and ids 3 and 5, id 5 is returned.
    const latest = ctx.db
      .prepare(
        'SELECT version_code, version, notes, url, created_at FROM app_versions ORDER BY version_code DESC, id DESC LIMIT 1',
      )
      .get() as
      | {
          version_code: number;
          version: string;
          notes: string;
          url: string | null;
          created_at: string;
        }
      | undefined;
    if (!latest) return { latest: null };
    // `||` rather than `??`, so an empty `url` also falls back to the server's own `/descargar`
    // address.
    return {
      latest: {
        version_code: latest.version_code,
        version: latest.version,
        notes: latest.notes,
        url: latest.url || `${baseUrl(ctx)}/descargar`,
        published_at: latest.created_at,
      },
    };
  });
}
