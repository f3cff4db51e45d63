// The staff panel and its JSON endpoints: sign-in, store pause, orders, payments, notices.
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { statusLabel } from '@/backend/records';
import { formatCop } from '@/pricing/price-rules';

import { storeState } from './api-catalog';
import { HttpError, signInAttempt, type ServerContext } from './context';
import { escapeHtml, page } from './html';
import type { OrderRow } from './records';
import { randomToken, sameSecret, sha256 } from './security';
import { postNotice, publishVersion, readOutbox, setOrderStatus, setStore } from './staff-actions';
import { asObject } from './validation';

const COOKIE = 'morvela_staff';
const SESSION_MS = 12 * 60 * 60 * 1000;

type StaffSession = { expires: number; csrf: string };

const html = (reply: FastifyReply, body: string, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').send(body);

const FLASH: Record<string, string> = {
  pausada: 'La tienda quedó pausada.',
  abierta: 'La tienda vuelve a recibir pedidos.',
  pedido: 'Pedido actualizado.',
  aviso: 'Aviso enviado.',
  version: 'Versión publicada.',
};

/**
 * The browser's own word on where a request comes from. A request that says it comes from
 * another origin (or another site) is refused; one that says nothing (a script, a test) must
 * prove itself otherwise. Under "Referrer-Policy: no-referrer" a browser sends "Origin: null" even
 * for the page's own requests, so "null" is left to Sec-Fetch-Site, which browsers always send.
 */
function fromThisOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === 'null' || origin === `${request.protocol}://${request.host}`;
}

export async function staffRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const sessions = new Map<string, StaffSession>();

  const sessionOf = (request: FastifyRequest): StaffSession | null => {
    const token = request.cookies[COOKIE];
    if (!token) return null;
    const session = sessions.get(sha256(token));
    if (!session || session.expires <= ctx.settings.now()) return null;
    return session;
  };

  /** One try of the staff password, counted per client address; 429 while the address is locked out. */
  const passwordMatches = (request: FastifyRequest, given: string): boolean => {
    const attempt = signInAttempt(ctx, 'staff', request.ip);
    if (sameSecret(given, ctx.settings.staffPassword)) {
      attempt.succeeded();
      return true;
    }
    attempt.failed();
    return false;
  };

  const loginPage = (error = '') =>
    page(
      'Panel de la tienda',
      `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/admin/login" class="card">
<label for="password">Clave del personal</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Entrar</button>
</form>`,
    );

  // The panel's pages and forms: the only staff routes that read form bodies.
  await app.register(async (panel) => {
    await panel.register(fastifyFormbody);

    panel.get('/admin/login', async (request, reply) => {
      if (sessionOf(request)) return reply.redirect('/admin', 303);
      return html(reply, loginPage());
    });

    panel.post('/admin/login', async (request, reply) => {
      const given = asObject(request.body).password;
      let matches: boolean;
      try {
        matches = typeof given === 'string' && given !== '' && passwordMatches(request, given);
      } catch (error) {
        if (error instanceof HttpError && error.status === 429) return html(reply, loginPage('Demasiados intentos. Espera unos minutos.'), 429);
        throw error;
      }
      if (!matches) return html(reply, loginPage('Clave incorrecta.'), 401);
      const token = randomToken();
      sessions.set(sha256(token), { expires: ctx.settings.now() + SESSION_MS, csrf: randomToken() });
      reply.setCookie(COOKIE, token, { path: '/admin', httpOnly: true, sameSite: 'lax', maxAge: SESSION_MS / 1000 });
      return reply.redirect('/admin', 303);
    });

    panel.post('/admin/logout', async (request, reply) => {
      const token = request.cookies[COOKIE];
      if (token) sessions.delete(sha256(token));
      reply.clearCookie(COOKIE, { path: '/admin', httpOnly: true, sameSite: 'lax' });
      return reply.redirect('/admin/login', 303);
    });

    panel.get<{ Querystring: { hecho?: string; error?: string } }>('/admin', async (request, reply) => {
      const session = sessionOf(request);
      if (!session) return reply.redirect('/admin/login', 303);
      return html(reply, panelPage(ctx, session.csrf, FLASH[request.query.hecho ?? ''] ?? '', request.query.error ?? ''));
    });

    /** One form of the panel: checks the session, its form key and origin, runs the action, comes back to the panel. */
    const form = (path: string, done: string, action: (body: Record<string, unknown>, request: FastifyRequest) => void) => {
      panel.post(path, async (request, reply) => {
        const session = sessionOf(request);
        const body = asObject(request.body);
        if (!session) return reply.redirect('/admin/login', 303);
        if (typeof body.csrf !== 'string' || !sameSecret(body.csrf, session.csrf) || !fromThisOrigin(request)) {
          return html(reply, page('Panel de la tienda', '<p class="error">El formulario venció. Vuelve al panel.</p><a href="/admin">Volver al panel</a>'), 403);
        }
        try {
          action(body, request);
        } catch (error) {
          const message = error instanceof Error ? error.message : 'No se pudo guardar.';
          return reply.redirect(`/admin?error=${encodeURIComponent(message)}`, 303);
        }
        return reply.redirect(`/admin?hecho=${done}`, 303);
      });
    };

    form('/admin/store/pause', 'pausada', (body) => setStore(ctx, { ...body, accepting_orders: false }));
    form('/admin/store/resume', 'abierta', () => setStore(ctx, { accepting_orders: true }));
    form('/admin/orders/status', 'pedido', (body) => setOrderStatus(ctx, body.order_id, body.status, true));
    form('/admin/notices', 'aviso', (body) => postNotice(ctx, body));
    form('/admin/versions', 'version', (body) => publishVersion(ctx, body));
  });

  // JSON endpoints for scripts and tests, JSON bodies only. The staff password in a header (each
  // try counted), or a panel session; with a session, a change also needs the panel's form key in
  // X-CSRF-Token from the panel's own origin, which a page elsewhere cannot give.
  const staffOnly = (request: FastifyRequest, changes = true) => {
    const given = request.headers['x-staff-password'];
    if (typeof given === 'string' && given !== '') {
      if (passwordMatches(request, given)) return;
      throw new HttpError(401, 'Hace falta la clave del personal.');
    }
    const session = sessionOf(request);
    if (!session) throw new HttpError(401, 'Hace falta la clave del personal.');
    if (!changes) return;
    const key = request.headers['x-csrf-token'];
    if (typeof key !== 'string' || !sameSecret(key, session.csrf) || !fromThisOrigin(request)) {
      throw new HttpError(403, 'Esta acción solo se puede hacer desde el panel de la tienda.');
    }
  };
  app.get<{ Querystring: { email?: string } }>('/admin/api/outbox', async (request) => {
    staffOnly(request, false);
    return { data: readOutbox(ctx, request.query.email) };
  });
  app.post('/admin/api/store', async (request) => {
    staffOnly(request);
    setStore(ctx, request.body);
    return { message: 'Listo.' };
  });
  app.post('/admin/api/notices', async (request, reply) => {
    staffOnly(request);
    const id = postNotice(ctx, request.body);
    reply.code(201);
    return { data: { id } };
  });
  app.post('/admin/api/versions', async (request, reply) => {
    staffOnly(request);
    publishVersion(ctx, request.body);
    reply.code(201);
    return { message: 'Listo.' };
  });
  app.post<{ Params: { id: string } }>('/admin/api/orders/:id/status', async (request) => {
    staffOnly(request);
    setOrderStatus(ctx, request.params.id, asObject(request.body).status, false);
    return { message: 'Listo.' };
  });
  app.post<{ Params: { id: string } }>('/admin/api/orders/:id/payment', async (request) => {
    staffOnly(request);
    const approve = asObject(request.body).approve === true;
    setOrderStatus(ctx, request.params.id, approve ? 'approved' : 'rejected', false);
    return { message: 'Listo.' };
  });
}

function panelPage(ctx: ServerContext, csrf: string, done: string, error: string): string {
  const state = storeState(ctx);
  const key = `<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">`;
  const orders = ctx.db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT 30').all() as OrderRow[];
  const outbox = readOutbox(ctx).slice(0, 30);
  const latest = ctx.db
    .prepare('SELECT version_code, version FROM app_versions ORDER BY version_code DESC, id DESC LIMIT 1')
    .get() as { version_code: number; version: string } | undefined;

  const orderRow = (o: OrderRow) => {
    const move = (status: string, text: string) =>
      `<form method="post" action="/admin/orders/status">${key}<input type="hidden" name="order_id" value="${o.id}"><input type="hidden" name="status" value="${status}"><button type="submit" aria-label="${text} el pedido #${o.id}">${text}</button></form>`;
    const actions = [
      o.status === 'approved' ? move('on_the_way', 'Marcar en camino') : '',
      o.status === 'approved' || o.status === 'on_the_way' ? move('delivered', 'Marcar entregado') : '',
    ].join('');
    return `<tr><td data-label="Pedido">#${o.id}<br><span class="muted">${escapeHtml(o.created_at)}</span></td><td data-label="Cliente">${escapeHtml(o.customer_name)}<br><span class="muted">${escapeHtml(o.neighborhood)}</span></td><td data-label="Total">${escapeHtml(formatCop(o.total))}</td><td data-label="Estado">${escapeHtml(statusLabel(o.status))}</td><td data-label="Acciones">${actions}</td></tr>`;
  };

  return page(
    'Panel de la tienda',
    `${done ? `<p class="ok" role="status">${escapeHtml(done)}</p>` : ''}
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/admin/logout"><button type="submit" class="secondary">Salir del panel</button></form>

<section class="card" aria-labelledby="tienda">
<h2 id="tienda">Tienda</h2>
${
  state.accepting_orders === 1
    ? `<p>La tienda está <strong>recibiendo pedidos</strong>.</p>
<form method="post" action="/admin/store/pause">${key}
<label for="pause-title">Título del aviso</label><input id="pause-title" name="title" placeholder="Por ahora descansamos">
<label for="pause-message">Mensaje para los clientes</label><input id="pause-message" name="message" required>
<button type="submit">Pausar tienda</button></form>`
    : `<p>La tienda está <strong>pausada</strong>: ${escapeHtml(state.title)} ${escapeHtml(state.message)}</p>
<form method="post" action="/admin/store/resume">${key}<button type="submit">Reanudar tienda</button></form>`
}
</section>

<section class="card" aria-labelledby="pedidos">
<h2 id="pedidos">Pedidos</h2>
${orders.length ? `<div class="scroll"><table class="cards"><thead><tr><th>Pedido</th><th>Cliente</th><th>Total</th><th>Estado</th><th>Acciones</th></tr></thead><tbody>${orders.map(orderRow).join('')}</tbody></table></div>` : '<p class="muted">Aún no hay pedidos.</p>'}
</section>

<section class="card" aria-labelledby="avisos">
<h2 id="avisos">Enviar un aviso</h2>
<form method="post" action="/admin/notices">${key}
<label for="notice-customer">Cliente (correo o celular)</label><input id="notice-customer" name="customer" required>
<label for="notice-title">Título</label><input id="notice-title" name="title" required>
<label for="notice-body">Mensaje</label><textarea id="notice-body" name="body" rows="3" required></textarea>
<label for="notice-url">Enlace (opcional)</label><input id="notice-url" name="url" type="url">
<button type="submit">Enviar aviso</button></form>
</section>

<section class="card" aria-labelledby="version">
<h2 id="version">Publicar versión de la app</h2>
${latest ? `<p class="muted">Última publicada: ${escapeHtml(latest.version)} (código ${latest.version_code})</p>` : ''}
<form method="post" action="/admin/versions">${key}
<label for="version-code">Código de versión</label><input id="version-code" name="version_code" inputmode="numeric" required>
<label for="version-name">Nombre de la versión</label><input id="version-name" name="version" required>
<label for="version-notes">Notas</label><textarea id="version-notes" name="notes" rows="3"></textarea>
<label for="version-url">Enlace de descarga (opcional)</label><input id="version-url" name="url" type="url">
<button type="submit">Publicar versión</button></form>
</section>

<section class="card" aria-labelledby="correos">
<h2 id="correos">Correos enviados</h2>
${outbox.length ? `<div class="scroll" tabindex="0" role="region" aria-label="Correos enviados"><table><thead><tr><th>Para</th><th>Asunto</th><th>Mensaje</th><th>Fecha</th></tr></thead><tbody>${outbox.map((m) => `<tr><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.subject)}</td><td>${escapeHtml(m.body)}</td><td>${escapeHtml(m.created_at)}</td></tr>`).join('')}</tbody></table></div>` : '<p class="muted">No hay correos.</p>'}
</section>`,
  );
}
