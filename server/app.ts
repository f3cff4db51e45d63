import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { accountRoutes } from './api-account';
import { authRoutes } from './api-auth';
import { catalogRoutes } from './api-catalog';
import { orderRoutes } from './api-orders';
import { compressAnswers } from './compression';
import { HttpError, type ServerContext } from './context';
import { KEYS_KEPT_HEADER } from './idempotency';
import { capConnectionsPerAddress } from './connections';
import type { Db } from './db';
import { AttemptLimiter } from './limiter';
import { MailWorker } from './mail';
import { MenuCache } from './menu-cache';
import { PushWorker } from './push';
import { page } from './html';
import type { ServerSettings } from './settings';
import { PAGE_SCRIPT_HASHES, sitePages } from './site-pages';
import { staffRoutes } from './staff';

// The local origins of a development machine: the app's web build served by Expo or by the demo.
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

const isApi = (request: FastifyRequest): boolean =>
  request.url.startsWith('/api/') || request.url.startsWith('/admin/api/');

/** The web origins of the app: the configured CORS origins and the web build's own. */
const appOrigins = (settings: ServerSettings): string[] => [
  ...settings.corsOrigins,
  ...(settings.appWebUrl ? [new URL(settings.appWebUrl).origin] : []),
];

/** Who may frame the panel and the pages: the app's web build, when the server knows it. */
const frameOrigins = (settings: ServerSettings): string[] =>
  settings.appWebUrl ? [new URL(settings.appWebUrl).origin] : [];

const trustHops =
  (hops: number) =>
  (_address: string, hop: number): boolean =>
    hop < hops;

/** Builds the shop server on a database and settings; the caller listens and closes. */
export function buildServer({
  db,
  settings,
}: {
  db: Db;
  settings: ServerSettings;
}): FastifyInstance {
  const timeout = settings.requestTimeoutMs;
  const headersTimeout = Math.min(settings.headersTimeoutMs, timeout);
  const app = Fastify({
    logger: false,
    // A hop count trusts that many proxies in front of the server, as fastify reads a number.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? trustHops(settings.trustProxy)
        : settings.trustProxy,
    bodyLimit: 256 * 1024,
    // A request must arrive whole within the limit; a client that sends half a body and waits is cut off.
    requestTimeout: timeout,
    // An idle kept-alive connection goes after a few seconds, not the platform's 72.
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // A connection that sends nothing at all is cut off like one whose headers never end.
    http: {
      headersTimeout,
      requestTimeout: timeout,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeout / 4)),
    },
  });
  app.server.maxConnections = settings.maxConnections;
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  const listening = (): string => {
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return `http://127.0.0.1:${port}`;
  };
  const mail = new MailWorker(db, settings);
  const push = new PushWorker(db, settings);
  const ctx: ServerContext = {
    db,
    settings,
    limiter: new AttemptLimiter(settings.now, settings.limiterMaxKeys),
    publicUrl: () => settings.publicUrl ?? listening(),
    mail,
    push,
    menu: new MenuCache(db, settings.menuCache),
  };
  // Mail and pushes go out while the server serves; what is queued when it stops goes at the next start.
  app.addHook('onReady', async () => {
    mail.start();
    push.start();
  });
  app.addHook('onClose', async () => {
    await Promise.all([mail.stop(), push.stop()]);
  });

  // Only JSON bodies here: the panel's forms and the payment page take form bodies in their own scopes.
  // The app sends "Content-Type: application/json" on every request, also without a body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'El cuerpo de la solicitud no es JSON válido.'), undefined);
    }
  });

  const origins = appOrigins(settings);
  // Registered first, so that every answer carries the headers, errors and 404s included.
  app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        // The app's web build shows the staff panel in a frame; nobody else may frame a page.
        frameAncestors: ["'self'", ...frameOrigins(settings)],
        imgSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        scriptSrc: ["'self'", ...PAGE_SCRIPT_HASHES.map((hash) => `'${hash}'`)],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
      },
    },
    // frame-ancestors above takes the place of X-Frame-Options, whose SAMEORIGIN would block the app's frame.
    xFrameOptions: false,
    referrerPolicy: { policy: 'no-referrer' },
    // The web build loads the menu's pictures from another origin, and opens the payment page as a
    // window it watches; a plain-http local server has no use for HSTS.
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    strictTransportSecurity: false,
  });
  app.register(fastifyCors, {
    origin: [LOCAL_ORIGIN, ...origins],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Accept',
      'Content-Type',
      'Authorization',
      'X-Staff-Password',
      'Idempotency-Key',
    ],
    // The app on the web reads it to know that this shop honours its order keys.
    exposedHeaders: [KEYS_KEPT_HEADER],
    maxAge: 600,
    // Any OPTIONS request gets an empty 204, as before, whether or not it is a proper preflight.
    strictPreflight: false,
  });
  app.register(fastifyCookie);
  // On the root, so that it applies to every scope's answers.
  compressAnswers(app);

  app.addHook('onRequest', async (request, reply) => {
    // No body is decoded here: a compressed one would otherwise be read as if it were plain.
    const coding = request.headers['content-encoding'];
    if (coding !== undefined && coding.trim().toLowerCase() !== 'identity') {
      throw new HttpError(415, 'El servidor no acepta cuerpos comprimidos.');
    }
    // The panel and the payment pages carry the form key and a customer's data: no copy is kept.
    if (request.url.startsWith('/admin') || request.url.startsWith('/pagos/'))
      reply.header('Cache-Control', 'no-store');
  });
  // No route takes a list in its query: a parameter given twice is a malformed request, not a 500.
  app.addHook('preValidation', async (request) => {
    const query = request.query as Record<string, unknown> | undefined;
    if (query && Object.values(query).some(Array.isArray))
      throw new HttpError(400, 'La dirección repite un dato.');
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.status)
        .send(
          error.errors
            ? { message: error.message, errors: error.errors }
            : { message: error.message },
        );
    }
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    const message =
      status === 500
        ? 'Tuvimos un problema. Intenta de nuevo.'
        : status === 413
          ? 'La solicitud es demasiado grande.'
          : 'No se pudo leer la solicitud.';
    // A fault of ours: the operator of the server sees it; the client gets a plain message.
    if (status === 500) console.error(error);
    return reply.code(status).send({ message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(404).send({ message: 'No existe esa dirección.' });
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        page('Página no encontrada', '<p>Esta página no existe. <a href="/">Ir al inicio</a></p>'),
      );
  });

  app.register(
    async (api) => {
      catalogRoutes(api, ctx);
      authRoutes(api, ctx);
      accountRoutes(api, ctx);
      orderRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  app.register(async (site) => sitePages(site, ctx));
  app.register(async (staff) => staffRoutes(staff, ctx));
  return app;
}
