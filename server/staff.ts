// The staff panel and its JSON endpoints: sign-in, store pause, orders, payments, notices.
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, signInAttempt, type ServerContext } from './context';
import { randomToken, sameSecret, sha256 } from './security';
import { expiredFormPage, loginPage, panelPage } from './staff-board';
import { postNotice, publishVersion, readOutbox, setOrderStatus, setStore } from './staff-actions';
import { asObject, ownEntry, toId } from './validation';

const COOKIE = 'morvela_staff';
const SESSION_MS = 12 * 60 * 60 * 1000;

// `refusal`: the last form's refusal, shown once; the panel's address only says that there is one.
type StaffSession = { expires: number; csrf: string; refusal?: string };

const html = (reply: FastifyReply, body: string, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').send(body);

const FLASH: Readonly<Record<string, string>> = {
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
  return (
    origin === undefined || origin === 'null' || origin === `${request.protocol}://${request.host}`
  );
}

/** The staff cookie: never readable by scripts, and sent only over https when the panel is reached that way. */
const cookieOptions = (request: FastifyRequest) =>
  ({
    path: '/admin',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
  }) as const;

const EXPIRED_FORM = (reply: FastifyReply) => html(reply, expiredFormPage(), 403);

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
        if (error instanceof HttpError && error.status === 429)
          return html(reply, loginPage('Demasiados intentos. Espera unos minutos.'), 429);
        throw error;
      }
      if (!matches) return html(reply, loginPage('Clave incorrecta.'), 401);
      const token = randomToken();
      sessions.set(sha256(token), {
        expires: ctx.settings.now() + SESSION_MS,
        csrf: randomToken(),
      });
      reply.setCookie(COOKIE, token, { ...cookieOptions(request), maxAge: SESSION_MS / 1000 });
      return reply.redirect('/admin', 303);
    });

    /** A form's session when its key matches and it comes from the panel's own origin. */
    const formSession = (request: FastifyRequest): StaffSession | 'none' | 'forged' => {
      const session = sessionOf(request);
      const key = asObject(request.body).csrf;
      if (!session) return 'none';
      if (typeof key !== 'string' || !sameSecret(key, session.csrf) || !fromThisOrigin(request))
        return 'forged';
      return session;
    };

    // A page elsewhere must not be able to sign the staff out either.
    panel.post('/admin/logout', async (request, reply) => {
      const session = formSession(request);
      if (session === 'forged') return EXPIRED_FORM(reply);
      const token = request.cookies[COOKIE];
      if (token) sessions.delete(sha256(token));
      reply.clearCookie(COOKIE, cookieOptions(request));
      return reply.redirect('/admin/login', 303);
    });

    panel.get<{ Querystring: Record<string, string | undefined> }>(
      '/admin',
      async (request, reply) => {
        const session = sessionOf(request);
        if (!session) return reply.redirect('/admin/login', 303);
        const { hecho, error, sin_pagar: unpaid, entregados: delivered } = request.query;
        const refusal = error === '1' ? (session.refusal ?? '') : '';
        session.refusal = undefined;
        const pages = { unpaid: toId(unpaid) ?? 1, delivered: toId(delivered) ?? 1 };
        return html(
          reply,
          panelPage(ctx, session.csrf, ownEntry(FLASH, hecho) ?? '', refusal, pages),
        );
      },
    );

    /** One form of the panel: checks the session, its form key and origin, runs the action, comes back to the panel. */
    const form = (
      path: string,
      done: string,
      action: (body: Record<string, unknown>, request: FastifyRequest) => void,
    ) => {
      panel.post(path, async (request, reply) => {
        const session = formSession(request);
        if (session === 'none') return reply.redirect('/admin/login', 303);
        if (session === 'forged') return EXPIRED_FORM(reply);
        try {
          action(asObject(request.body), request);
        } catch (error) {
          // The message stays on the server: the address only says that there is one to show.
          session.refusal = error instanceof Error ? error.message : 'No se pudo guardar.';
          return reply.redirect('/admin?error=1', 303);
        }
        return reply.redirect(`/admin?hecho=${done}`, 303);
      });
    };

    form('/admin/store/pause', 'pausada', (body) =>
      setStore(ctx, { ...body, accepting_orders: false }),
    );
    form('/admin/store/resume', 'abierta', () => setStore(ctx, { accepting_orders: true }));
    form('/admin/orders/status', 'pedido', (body) =>
      setOrderStatus(ctx, body.order_id, body.status, true),
    );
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
    return { data: readOutbox(ctx, request.query.email, ctx.settings.exposeResetCodes) };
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
