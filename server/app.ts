import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { accountRoutes } from './api-account';
import { authRoutes } from './api-auth';
import { catalogRoutes } from './api-catalog';
import { orderRoutes } from './api-orders';
import { HttpError, SignInLimiter, type ServerContext } from './context';
import type { Db } from './db';
import { page } from './html';
import type { ServerSettings } from './settings';
import { sitePages } from './site-pages';
import { staffRoutes } from './staff';

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

const isApi = (request: FastifyRequest): boolean => request.url.startsWith('/api/') || request.url.startsWith('/admin/api/');

/** Builds the shop server on a database and settings; the caller listens and closes. */
export function buildServer({ db, settings }: { db: Db; settings: ServerSettings }): FastifyInstance {
  const app = Fastify({ logger: false, trustProxy: false, bodyLimit: 256 * 1024 });
  const ctx: ServerContext = { db, settings, limiter: new SignInLimiter(settings.signInLimits, settings.now) };

  // The app sends "Content-Type: application/json" on every request, also without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'El cuerpo de la solicitud no es JSON válido.'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && (LOCAL_ORIGIN.test(origin) || settings.corsOrigins.includes(origin))) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Accept, Content-Type, Authorization, X-Staff-Password');
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    }
    if (request.method === 'OPTIONS') return reply.code(204).send();
    return undefined;
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const message = status === 500 ? 'Tuvimos un problema. Intenta de nuevo.' : 'No se pudo leer la solicitud.';
    // A fault of ours: the operator of the server sees it; the client gets a plain message.
    if (status === 500) console.error(error);
    return reply.code(status).send({ message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(404).send({ message: 'No existe esa dirección.' });
    return reply.code(404).type('text/html; charset=utf-8').send(page('Página no encontrada', '<p>Esta página no existe. <a href="/">Ir al inicio</a></p>'));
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
  sitePages(app, ctx);
  staffRoutes(app, ctx);
  return app;
}
