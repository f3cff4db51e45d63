// Servers that fail as real ones do, for the paths the shop server never takes on its own:
// one that accepts connections and never answers, and one that answers every request with 500.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export type Running = { url: string; close: () => Promise<void> };

function listening(server: net.Server, sockets: Set<net.Socket>): Promise<Running> {
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Accepts every connection and never answers. */
export function hungServer(): Promise<Running> {
  return listening(net.createServer(), new Set());
}

/** Answers every request with this status and a JSON message of its own. */
export function failingServer(status = 500): Promise<Running> {
  const server = http.createServer((_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ message: 'Falla del servidor' }));
  });
  return listening(server, new Set());
}
