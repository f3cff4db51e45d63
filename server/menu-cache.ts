// The menu's answers kept, serialized and compressed, until the menu changes. The 1,000-product
// list was rebuilt, serialized and compressed on every request (~7 ms of CPU each); kept, a
// request costs a version read and a copy, and an unchanged menu answers 304 to its ETag.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { chooseCoding, encode } from './compression';
import { menuVersion, type Db } from './db';

type Kept = { version: string; etag: string; plain: Buffer; br?: Buffer; gzip?: Buffer };

// Keys are the lists and each category's products; more than this means someone is asking for
// categories that do not exist, and those answers are built each time instead of kept.
const MAX_KEPT = 200;

const etagOf = (body: Buffer): string =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

/** Whether an If-None-Match header names this ETag (a list, weak forms and * included). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const tag = part.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

export class MenuCache {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly db: Db,
    private readonly enabled: boolean,
  ) {}

  /** Answers `key` with the kept body while the menu is unchanged, else with `build()` kept anew. */
  answer(request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): unknown {
    if (!this.enabled) return build();
    const version = menuVersion(this.db);
    let entry = this.kept.get(key);
    if (!entry || entry.version !== version) {
      const plain = Buffer.from(JSON.stringify(build()));
      entry = { version, etag: etagOf(plain), plain };
      if (this.kept.size >= MAX_KEPT && !this.kept.has(key)) this.kept.clear();
      this.kept.set(key, entry);
    }
    reply.header('etag', entry.etag);
    // Kept by a browser, but asked about again each time: the menu may change at any moment.
    reply.header('cache-control', 'no-cache');
    reply.header('vary', 'Accept-Encoding');
    if (matches(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    // Small answers go plain, as the compression hook sends them; a HEAD (fastify runs this GET
    // handler for it) as the hook answers one.
    const coding =
      entry.plain.length >= 1024 && request.raw.method !== 'HEAD'
        ? chooseCoding(request.headers['accept-encoding'])
        : null;
    if (!coding) return reply.send(entry.plain);
    const body = (entry[coding] ??= encode(entry.plain, coding));
    reply.header('content-encoding', coding);
    return reply.send(body);
  }
}
