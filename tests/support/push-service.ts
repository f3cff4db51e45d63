// A stand-in of Expo's push service on 127.0.0.1: it records every send and receipts call and
// answers as the service does (tickets in the order of the messages, receipts by ticket id, 429
// when throttled), so the shop server's push worker is tested against the real protocol.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type PushMessage = {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  [key: string]: unknown;
};

/** What the next send is answered with; by default every message gets an ok ticket. */
export type SendAnswer = 'ok' | 'throttled' | 'down' | { errorFor: Record<string, string> };

export type PushService = Awaited<ReturnType<typeof startPushService>>;

const read = (request: IncomingMessage): Promise<string> =>
  new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });

export async function startPushService() {
  /** Every send as it arrived (one entry per HTTP call), with its headers. */
  const sends: { messages: PushMessage[]; headers: IncomingMessage['headers'] }[] = [];
  const receiptCalls: string[][] = [];
  const answers: SendAnswer[] = [];
  /** Phones whose receipts say they are gone; every other receipt is ok. */
  const gone = new Set<string>();
  const tickets = new Map<string, string>();
  let counter = 0;

  const server: Server = createServer((request, response) => {
    answer(request, response).catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = JSON.parse((await read(request)) || 'null');
    const reply = (status: number, json: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(json));
    };
    if (request.method === 'POST' && request.url === '/--/api/v2/push/send') {
      const messages: PushMessage[] = Array.isArray(body) ? body : [body];
      sends.push({ messages, headers: request.headers });
      const answer = answers.shift() ?? 'ok';
      if (answer === 'throttled')
        return reply(429, {
          errors: [{ code: 'TOO_MANY_REQUESTS', message: 'Too many requests.' }],
        });
      if (answer === 'down')
        return reply(503, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'Unavailable.' }] });
      const errorFor = typeof answer === 'object' ? answer.errorFor : {};
      return reply(200, {
        data: messages.map((message) => {
          if (errorFor[message.to]) {
            return {
              status: 'error',
              message: `"${message.to}" is not a registered push notification recipient`,
              details: { error: errorFor[message.to] },
            };
          }
          const id = `ticket-${(counter += 1)}`;
          tickets.set(id, message.to);
          return { status: 'ok', id };
        }),
      });
    }
    if (request.method === 'POST' && request.url === '/--/api/v2/push/getReceipts') {
      const ids: string[] = Array.isArray(body?.ids) ? body.ids : [];
      receiptCalls.push(ids);
      return reply(200, {
        data: Object.fromEntries(
          ids
            .filter((id) => tickets.has(id))
            .map((id) => [
              id,
              gone.has(tickets.get(id)!)
                ? {
                    status: 'error',
                    message: 'The device is gone.',
                    details: { error: 'DeviceNotRegistered' },
                  }
                : { status: 'ok' },
            ]),
        ),
      });
    }
    return reply(404, { errors: [{ code: 'NOT_FOUND' }] });
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    sends,
    receiptCalls,
    /** Every message received, in order. */
    messages: () => sends.flatMap((send) => send.messages),
    /** Answers the next sends with these, one each. */
    answerNext: (...next: SendAnswer[]) => answers.push(...next),
    /** The receipts of the messages to `token` say the phone is gone (its tickets are still ok). */
    unregister: (token: string) => gone.add(token),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
