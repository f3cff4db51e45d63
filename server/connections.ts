// Open connections per client address: one client that opens many sockets and sends nothing
// must not take the whole connection cap from every other customer.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './limiter';

/** Closes at once each connection past `max` open ones from one address (an IPv6 /64 counts as one). */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
