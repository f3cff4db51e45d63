// Compressed answers: JSON and pages of a kilobyte or more go out as brotli or gzip when the client
// takes them. The menu's product list is a quarter of a megabyte of JSON, about a tenth of that
// compressed: on a phone's network that is most of the time before the first product shows.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const MIN_BYTES = 1024;
const COMPRESSIBLE =
  /^(application\/json|text\/html|text\/plain|text\/css|application\/javascript)\b/;
// Brotli's middle quality: close to its best on JSON at a small share of its time.
const BROTLI_QUALITY = 5;

/** The coding to use for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseCoding(header: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (name) offered.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const wants = (coding: string) => (offered.get(coding) ?? offered.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

function compressed(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304)
    return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.hasHeader('content-encoding')) return payload;
  if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  // Whatever the size, a cache between must keep the codings apart.
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary))
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  if (body.length < MIN_BYTES) return payload;
  const coding = chooseCoding(request.headers['accept-encoding']);
  if (!coding) return payload;
  reply.header('content-encoding', coding);
  reply.removeHeader('content-length');
  return encode(body, coding);
}

/** The body in a coding. */
export function encode(body: Buffer, coding: 'br' | 'gzip'): Buffer {
  return coding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body);
}

export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => compressed(request, reply, payload));
}
