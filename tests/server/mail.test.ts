// Mail really sent: through a real SMTP server on loopback, retried while it is away, never twice,
// and on the console when the shop has no SMTP server.
import { createServer as createNetServer, type AddressInfo } from 'node:net';

import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import { fetch } from 'undici';

import { STAFF_PASSWORD, startShop, type Shop } from './shop-harness';

type Received = { to: string; subject: string; text: string; messageId: string };

/** An SMTP server on 127.0.0.1 that keeps what it receives. */
async function startSmtp(port = 0) {
  // Filled as mails arrive and handed out by reference, so a test can poll it while the server
  // runs.
  const received: Received[] = [];
  // Accepts plain mail without a login or TLS, so the shop's URL needs no credentials or
  // certificate.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // The callback answers the sender, and it is called only once the mail is stored. By the time
    // the shop hears of success, the mail is already in the list; a parsing error is passed on and
    // refuses the message.
    onData(stream, _session, callback) {
      simpleParser(stream)
        .then((mail) => {
          received.push({
            to: mail.to && !Array.isArray(mail.to) ? mail.to.text : '',
            subject: mail.subject ?? '',
            text: mail.text ?? '',
            messageId: mail.messageId ?? '',
          });
          callback();
        })
        .catch(callback);
    },
  });
  // Port 0 lets the system choose. A given port lets a test bring the server up at an address the
  // shop was told earlier.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.server.address() as AddressInfo;
  return {
    received,
    port: address.port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  // Binds to a port the system picks, notes it and lets it go. The port must be read before
  // closing, because a closed server has no address.
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Polls every 25 ms and throws after ten seconds by default. The condition is checked before the
 * first wait, so one that already holds returns at once.
 */
const until = async (what: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('it never happened');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
};

/**
 * Reads the newest mail for the address, or undefined when there is none, which is why callers use
 * optional chaining.
 */
const outboxRow = (shop: Shop, email: string) =>
  shop.db
    .prepare(
      'SELECT status, attempts, last_error FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1',
    )
    .get(email) as { status: string; attempts: number; last_error: string | null } | undefined;

/**
 * The word boundaries demand exactly six digits standing alone, so part of a longer number is not
 * taken for the code.
 */
const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)?.[1] ?? '';

it('mails a reset code through SMTP, and the code received resets the password', async () => {
  const smtp = await startSmtp();
  const shop = await startShop({
    smtpUrl: `smtp://127.0.0.1:${smtp.port}`,
    mailFrom: 'Morvela <hola@morvela.co>',
    mailPollMs: 50,
  });
  try {
    const customer = await shop.register();
    expect(
      (await shop.call('POST', '/auth/forgot', { body: { login: customer.email } })).status,
    ).toBe(200);
    // The request for a code answers without showing that the mail has left, so the test waits for
    // it to arrive.
    await until(() => smtp.received.length === 1);
    const [mail] = smtp.received;
    expect(mail).toMatchObject({
      to: customer.email,
      subject: 'Tu código para crear una clave nueva',
    });
    // The SMTP server stores the mail before the shop hears that it was accepted, so the row can
    // turn 'sent' slightly later and needs its own wait.
    await until(() => outboxRow(shop, customer.email)?.status === 'sent');

    // The code comes from the mail as received, which also proves that the text survived the trip.
    const reset = await shop.call('POST', '/auth/reset', {
      body: { email: customer.email, code: codeIn(mail.text), password: 'nueva-clave1' },
    });
    expect(reset.status).toBe(200);
    expect(
      (
        await shop.call('POST', '/auth/login', {
          body: { login: customer.email, password: 'nueva-clave1' },
        })
      ).status,
    ).toBe(200);
  } finally {
    await shop.close();
    await smtp.close();
  }
});

it('keeps a mail queued while the SMTP server is away and sends it once when it is back', async () => {
  // The shop needs an SMTP address at start-up, so the port is chosen first and stays unused until
  // the server is brought up later.
  const port = await freePort();
  const shop = await startShop({
    smtpUrl: `smtp://127.0.0.1:${port}`,
    mailPollMs: 30,
    mailRetryMs: 60,
  });
  let smtp: Awaited<ReturnType<typeof startSmtp>> | null = null;
  try {
    const customer = await shop.register();
    await shop.call('POST', '/auth/forgot', { body: { login: customer.email } });
    // One counted attempt shows that the worker tried and failed; only then does a row that is
    // still queued prove that failure keeps the mail.
    await until(() => (outboxRow(shop, customer.email)?.attempts ?? 0) >= 1);
    expect(outboxRow(shop, customer.email)).toMatchObject({
      status: 'queued',
      last_error: 'ESOCKET',
    });
    const { body } = await shop.call(
      'GET',
      `/admin/api/outbox?email=${encodeURIComponent(customer.email)}`,
      { headers: { 'X-Staff-Password': STAFF_PASSWORD } },
    );
    expect(body.data[0].state).toMatch(/^No salió \(\d+ intentos?\); se reintenta$/);

    // Starts on the port the shop has been retrying, so the queued mail goes out with no new
    // request.
    smtp = await startSmtp(port);
    await until(() => outboxRow(shop, customer.email)?.status === 'sent');
    const staff = await shop.staffSession();
    const panel = await (
      await fetch(`${shop.url}/admin`, { headers: { Cookie: staff.cookie } })
    ).text();
    // The dots in the e-mail are escaped to match literally. The gap pattern does not cross line
    // breaks, so the state must sit on the same line as the address.
    expect(panel).toMatch(
      new RegExp(
        `${customer.email.replace(/\./g, '\\.')}</td>.*?<td data-label="Estado">Enviado</td>`,
      ),
    );
    // A few more rounds of the worker: nothing goes out again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Comparing the whole list catches a second copy as well as a wrong recipient.
    expect(smtp.received.map((m) => m.to)).toEqual([customer.email]);
    expect(smtp.received[0].messageId).toMatch(/^<outbox-\d+@morvela\.co>$/);
  } finally {
    await shop.close();
    // Optional, because a failure earlier in the test leaves the SMTP server never started.
    await smtp?.close();
  }
});

it('prints each mail on the console when there is no SMTP server, and marks it sent', async () => {
  const printed: string[] = [];
  const shop = await startShop({
    smtpUrl: null,
    // Collects the text in place of the real console, so the test can read what would be printed.
    printMail: (text) => printed.push(text),
    mailPollMs: 50,
  });
  try {
    const customer = await shop.register();
    await shop.call('POST', '/auth/forgot', { body: { login: customer.email } });
    await until(() => printed.length === 1);
    // Anchored at the start: the recipient and subject come first, and the body with its six-digit
    // code follows on the next line.
    expect(printed[0]).toMatch(
      new RegExp(
        `^Correo para ${customer.email.replace(/\./g, '\\.')} · Tu código para crear una clave nueva\nTu código de Morvela es \\d{6}\\.`,
      ),
    );
    // Printing counts as delivery here, so the row must not stay queued and be printed again.
    await until(() => outboxRow(shop, customer.email)?.status === 'sent');
  } finally {
    await shop.close();
  }
});
