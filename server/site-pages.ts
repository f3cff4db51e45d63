import { createHash } from 'node:crypto';

import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { statusLabel } from '@/backend/order-status';
import { formatCop } from '@/pricing/price-rules';

import { orderForToken } from './api-orders';
import { HttpError, type ServerContext } from './context';
import { escapeHtml, page } from './html';
import { dessertPicture, logoPicture, productImagePath, promotionImagePath } from './images';
import { queueOrderPush } from './push';
import { orderDetail } from './records';
import { asObject, ownEntry } from './validation';

const SUPPORT = 'soporte@morvela.co';
const PICTURE_KEY = /^[a-z0-9-]{1,60}$/;

const html = (reply: FastifyReply, body: string, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').send(body);

const sendPng = (reply: FastifyReply, png: Buffer) =>
  reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);

// Google sends the browser here with the ID token (in the part after "#"); the page hands it to the app.
const OAUTH_SCRIPT = `
(function () {
  var params = new URLSearchParams(location.hash.replace(/^#/, ''));
  new URLSearchParams(location.search).forEach(function (value, key) { if (!params.has(key)) params.set(key, value); });
  var token = params.get('id_token');
  var status = document.getElementById('estado');
  if (!token) { status.textContent = params.get('error') ? 'Google no completó el inicio de sesión. Vuelve a la app e intenta otra vez.' : 'No llegó la cuenta de Google. Vuelve a la app e intenta otra vez.'; return; }
  var target = 'morvela://oauth?' + params.toString();
  var link = document.getElementById('volver');
  link.href = target;
  link.hidden = false;
  location.replace(target);
})();
`;

/** The hashes of the pages' inline scripts, which the Content-Security-Policy lets run. */
export const PAGE_SCRIPT_HASHES = [OAUTH_SCRIPT].map(
  (script) => `sha256-${createHash('sha256').update(script).digest('base64')}`,
);

export async function sitePages(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Pictures are drawn on the event loop: only those that the menu or a promotion names, each once.
  const drawn = new Map<string, Buffer>();
  const named = ctx.db.prepare(
    'SELECT 1 FROM products WHERE image = ? UNION ALL SELECT 1 FROM promotions WHERE image = ? LIMIT 1',
  );
  const picture = (path: string, draw: () => Buffer): Buffer | null => {
    if (!named.get(path, path)) return null;
    let png = drawn.get(path);
    if (!png) {
      png = draw();
      drawn.set(path, png);
    }
    return png;
  };
  const logo = logoPicture();

  app.get('/', async (_request, reply) =>
    html(
      reply,
      page(
        'Morvela',
        `<p>Fresas con crema, waffles y detalles a domicilio en Cartagena.</p>
<div class="card"><p>Pide desde la app de Morvela.</p><a class="button" href="/descargar">Descargar la app</a></div>
<p><a href="/privacidad">Privacidad</a> · <a href="/terminos">Términos</a> · <a href="/eliminar-cuenta">Eliminar cuenta</a></p>`,
      ),
    ),
  );

  app.get('/privacidad', async (_request, reply) =>
    html(
      reply,
      page(
        'Política de privacidad',
        `<p>En Morvela guardamos solo lo que necesitamos para llevarte tu pedido: tu nombre, tu celular, tu correo y tus direcciones de entrega.</p>
<p>Usamos tu celular para avisarte del pedido por WhatsApp y tu correo para enviarte códigos de recuperación. No vendemos ni compartimos tus datos con terceros, salvo con la pasarela de pago cuando pagas.</p>
<p>Tu clave se guarda cifrada. Puedes corregir tus datos en la app o pedir que los borremos en <a href="/eliminar-cuenta">Eliminar cuenta</a>.</p>
<p>Preguntas: <a href="mailto:${SUPPORT}">${SUPPORT}</a>.</p>`,
      ),
    ),
  );

  app.get('/terminos', async (_request, reply) =>
    html(
      reply,
      page(
        'Términos y condiciones',
        `<p>Los precios del menú están en pesos colombianos y no incluyen el impuesto del 15 % ni el domicilio, que se suman al pagar.</p>
<p>Un pedido se confirma cuando la pasarela aprueba el pago. Entregamos en los barrios de Cartagena que aparecen en la app, lo antes posible o en la fecha y franja que elijas.</p>
<p>Si algo no llega como esperabas, escríbenos a <a href="mailto:${SUPPORT}">${SUPPORT}</a> dentro de las 24 horas siguientes.</p>`,
      ),
    ),
  );

  app.get('/eliminar-cuenta', async (_request, reply) =>
    html(
      reply,
      page(
        'Eliminar tu cuenta',
        `<p>Puedes eliminar tu cuenta desde la app: entra a <strong>Cuenta</strong> y toca <strong>Eliminar cuenta</strong>. Se borran tu perfil, tus direcciones y tus avisos.</p>
<p>Si ya no tienes la app, escríbenos desde el correo de tu cuenta a <a href="mailto:${SUPPORT}?subject=Eliminar%20mi%20cuenta">${SUPPORT}</a> y la borramos en un máximo de 10 días hábiles.</p>
<p class="muted">Los pedidos ya pagados se conservan sin tus datos de contacto, por obligaciones contables.</p>`,
      ),
    ),
  );

  app.get('/descargar', async (_request, reply) => {
    const latest = ctx.db
      .prepare(
        'SELECT version_code, version, notes, url FROM app_versions ORDER BY version_code DESC, id DESC LIMIT 1',
      )
      .get() as
      { version_code: number; version: string; notes: string; url: string | null } | undefined;
    const download = latest?.url && !latest.url.endsWith('/descargar') ? latest.url : null;
    return html(
      reply,
      page(
        'Descarga Morvela',
        `<div class="card">
${latest ? `<p><strong>Versión ${escapeHtml(latest.version)}</strong> <span class="muted">(código ${latest.version_code})</span></p>` : ''}
${latest?.notes ? `<p>${escapeHtml(latest.notes)}</p>` : ''}
<p>Se instala encima de la que tienes, sin borrar nada.</p>
${download ? `<a class="button" href="${escapeHtml(download)}">Descargar para Android</a>` : '<p class="muted">El instalador para Android aparece aquí en cuanto la tienda lo publica.</p>'}
</div>`,
      ),
    );
  });

  app.get('/storage/branding/logoarribademorvela.png', async (_request, reply) =>
    sendPng(reply, logo),
  );

  app.get<{ Params: { key: string } }>('/storage/menu/:key.png', async (request, reply) => {
    const { key } = request.params;
    const png = PICTURE_KEY.test(key)
      ? picture(productImagePath(key), () => dessertPicture(key, 480, 360))
      : null;
    if (!png) throw new HttpError(404, 'No existe esa imagen.');
    return sendPng(reply, png);
  });

  app.get<{ Params: { key: string } }>('/storage/promos/:key.png', async (request, reply) => {
    const { key } = request.params;
    const png = PICTURE_KEY.test(key)
      ? picture(promotionImagePath(key), () => dessertPicture(key, 960, 432))
      : null;
    if (!png) throw new HttpError(404, 'No existe esa imagen.');
    return sendPng(reply, png);
  });

  app.get('/app/oauth/google', async (_request, reply) =>
    html(
      reply,
      page(
        'Volviendo a Morvela',
        `<p id="estado" role="status">Te llevamos de vuelta a la app…</p>
<p><a id="volver" class="button" href="morvela://oauth" hidden>Volver a Morvela</a></p>
<script>${OAUTH_SCRIPT}</script>`,
      ),
    ),
  );

  await app.register(async (payments) => {
    // The payment page's buttons are a plain form.
    await payments.register(fastifyFormbody);
    paymentPages(payments, ctx);
  });
}

const OUTCOME: Record<string, string> = {
  aprobado: '<p class="ok" role="status">Pago aprobado. Tu pedido quedó confirmado.</p>',
  rechazado:
    '<p class="error" role="status">Pago rechazado. No se cobró nada; puedes intentar otra vez.</p>',
};

function paymentPages(app: FastifyInstance, ctx: ServerContext): void {
  const notFoundPage = (reply: FastifyReply) =>
    html(
      reply,
      page(
        'Pago no encontrado',
        '<p>No encontramos ese pago. Revisa el enlace que te dio la app.</p>',
      ),
      404,
    );

  app.get<{ Params: { id: string }; Querystring: { token?: string; resultado?: string } }>(
    '/pagos/:id',
    async (request, reply) => {
      let order;
      try {
        order = orderForToken(ctx, request.params.id, request.query.token);
      } catch {
        return notFoundPage(reply);
      }
      const detail = orderDetail(ctx.db, order);
      const token = String(request.query.token);
      const back = `morvela://order/${order.id}?token=${encodeURIComponent(token)}`;
      // A browser drops the app's own scheme; the web build, when the server knows it, takes a plain link.
      const web = ctx.settings.appWebUrl
        ? `${ctx.settings.appWebUrl}/order/${order.id}?token=${encodeURIComponent(token)}`
        : null;
      const payable = order.status === 'pending' || order.status === 'rejected';
      const items = detail.items
        .map(
          (item) =>
            `<li>${item.quantity}x ${escapeHtml(item.name)}${item.toppings.length ? ` <span class="muted">(${escapeHtml(item.toppings.join(', '))})</span>` : ''}</li>`,
        )
        .join('');
      const outcome = ownEntry(OUTCOME, request.query.resultado) ?? '';
      return html(
        reply,
        page(
          `Pago del pedido #${order.id}`,
          `${outcome}
<div class="card">
<p class="muted">Pasarela de pago de prueba: aquí no se cobra dinero real.</p>
<p class="total">${escapeHtml(formatCop(order.total))}</p>
<p>${escapeHtml(order.customer_name)} · ${escapeHtml(order.neighborhood)} · ${escapeHtml(order.address)}</p>
<ul>${items}</ul>
<p class="muted">Productos y extras ${escapeHtml(formatCop(detail.subtotal))} · Domicilio ${escapeHtml(formatCop(order.delivery_fee))} · Impuesto (15%) ${escapeHtml(formatCop(order.tax))}</p>
<p>Estado: <strong>${escapeHtml(statusLabel(order.status))}</strong></p>
</div>
${
  payable
    ? `<form method="post" action="/pagos/${order.id}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit" name="decision" value="aprobar">Aprobar pago</button>
<button type="submit" name="decision" value="rechazar" class="secondary">Rechazar pago</button>
</form>`
    : '<p class="ok">Este pedido ya está pagado.</p>'
}
<p><a class="button" href="${escapeHtml(back)}">Volver a Morvela</a>${web ? `<a class="button" href="${escapeHtml(web)}">Volver a Morvela en la web</a>` : ''}</p>`,
        ),
      );
    },
  );

  app.post<{ Params: { id: string } }>('/pagos/:id', async (request, reply) => {
    const body = asObject(request.body);
    let order;
    try {
      order = orderForToken(ctx, request.params.id, body.token);
    } catch {
      return notFoundPage(reply);
    }
    const decision =
      body.decision === 'aprobar' ? 'approved' : body.decision === 'rechazar' ? 'rejected' : null;
    if (decision === null) throw new HttpError(422, 'Elige aprobar o rechazar el pago.');
    // Only an unpaid order takes a payment decision; a paid one stays as it is.
    const at = ctx.settings.now();
    ctx.db.transaction(() => {
      const changed = ctx.db
        .prepare(
          "UPDATE orders SET status = ? WHERE id = ? AND status IN ('pending', 'rejected') AND status <> ?",
        )
        .run(decision, order.id, decision).changes;
      if (changed === 1) queueOrderPush(ctx.db, order, decision, at);
    })();
    ctx.push.wake();
    const now = ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id) as {
      status: string;
    };
    const result =
      now.status === 'approved' ? 'aprobado' : now.status === 'rejected' ? 'rechazado' : '';
    return reply.redirect(
      `/pagos/${order.id}?token=${encodeURIComponent(String(body.token))}&resultado=${result}`,
      303,
    );
  });
}
