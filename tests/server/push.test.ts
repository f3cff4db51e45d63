// Pushes through a stand-in of Expo's push service: one per phone for each change the customer is
// told about, in the service's batches, retried while throttled, never with a secret in them,
// phones the service no longer knows forgotten, and nothing lost or sent twice over a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fetch } from 'undici';

import { startPushService, type PushService } from '../support/push-service';
import { guestOrderBody, STAFF_PASSWORD, startShop, type Shop } from './shop-harness';

const staff = { 'X-Staff-Password': STAFF_PASSWORD };

/**
 * Polls every 20 ms and throws once `ms` has passed. The condition is tried before the deadline is
 * looked at, so one that already holds returns at once.
 */
const until = async (what: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('it never happened');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/**
 * Used before asserting that nothing more was sent, which `until` cannot wait for. 200 ms spans
 * several rounds of the 30 ms poll and the 40 ms retry in fastPushes, so a stray push has time to
 * arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

/**
 * Started anew for each test, so the sends it recorded and the failures queued with answerNext do
 * not carry over.
 */
let service: PushService;
beforeEach(async () => {
  service = await startPushService();
});
afterEach(() => service.close());

/**
 * A function because service.url exists only after beforeEach has run. It replaces the harness's
 * default push address, and the zero receipt delay lets receipts be read within a test's short
 * waits.
 */
const fastPushes = () => ({
  expoPushUrl: service.url,
  pushPollMs: 30,
  pushRetryMs: 40,
  pushReceiptDelayMs: 0,
});

/** A customer with the given phones registered, and an order of theirs. */
async function customerWithOrder(shop: Shop, phones: string[]) {
  // Two kinds of token meet here: customer.token is the account's bearer token, while those in
  // `phones` are push tokens.
  const customer = await shop.register();
  // Phones are registered before any status change, so they are in place when the change is
  // written to the outbox. An empty list gives an account with no phone, the no_device case.
  for (const token of phones)
    expect(
      (await shop.call('POST', '/me/push-token', { token: customer.token, body: { token } }))
        .status,
    ).toBe(200);
  // The bearer token makes this an order of the account and not a guest's, and address_id has to
  // be one of that account's own addresses.
  const order = await shop.call('POST', '/checkout', {
    token: customer.token,
    body: guestOrderBody(shop.firstNeighborhood().id, {
      address_id: customer.customer.addresses[0].id,
    }),
  });
  return {
    customer,
    order: order.body as { order_id: number; token: string; payment_url: string },
  };
}

/**
 * Changes the status through the staff API, as the panel's password header allows. It returns the
 * answer without checking it, so a refused change shows only if the caller looks at the status or
 * waits for its effect.
 */
const move = (shop: Shop, id: number, status: string) =>
  shop.call('POST', `/admin/api/orders/${id}/status`, { headers: staff, body: { status } });

/**
 * Reads the outbox in the order it was written, so rows(shop)[0] is the oldest push. The token is
 * null in a row written for a customer without phones.
 */
const rows = (shop: Shop) =>
  shop.db
    .prepare('SELECT token, status, attempts, error, receipt FROM push_outbox ORDER BY id')
    .all() as {
    token: string | null;
    status: string;
    attempts: number;
    error: string | null;
    receipt: string | null;
  }[];

describe('a status change', () => {
  it.each([
    ['approved', 'Recibimos el pago de tu pedido #ID. Ya lo estamos preparando.'],
    ['on_the_way', 'Tu pedido #ID ya va en camino.'],
    ['delivered', 'Tu pedido #ID fue entregado. ¡Que lo disfrutes!'],
    ['rejected', 'El pago de tu pedido #ID no se aprobó. Puedes intentarlo otra vez desde la app.'],
  ])(
    'to %s is pushed once to each of the customer’s phones, naming the order and no secret',
    async (status, text) => {
      const shop = await startShop(fastPushes());
      try {
        const { order } = await customerWithOrder(shop, [
          'ExponentPushToken[uno]',
          'ExponentPushToken[dos]',
        ]);
        expect((await move(shop, order.order_id, status)).status).toBe(200);
        // Reaching two is not enough: the wait after it leaves time for a third, unwanted push to
        // be recorded before the list is compared.
        await until(() => service.messages().length === 2);
        await settle();
        const messages = service.messages();
        // Sorted because the order in which the two phones are served does not matter.
        expect(messages.map((m) => m.to).sort()).toEqual([
          'ExponentPushToken[dos]',
          'ExponentPushToken[uno]',
        ]);
        for (const message of messages) {
          // For order 12, "#ID" in the expected text becomes "#12". A string pattern replaces only
          // its first match, which is enough since each text holds ID once.
          expect(message).toMatchObject({
            title: 'Morvela',
            body: text.replace('ID', String(order.order_id)),
            data: { order_id: order.order_id, status },
          });
          const sent = JSON.stringify(message);
          // The order's token opens its payment page, so neither the token nor a payment path may
          // appear anywhere in the message, whatever field it might be in.
          expect(sent).not.toContain(order.token);
          expect(sent).not.toContain('/pagos/');
        }
        // The same status again tells nothing new.
        await move(shop, order.order_id, status);
        await settle();
        expect(service.messages()).toHaveLength(2);
      } finally {
        await shop.close();
      }
    },
  );

  it('sends nothing for a guest’s order or a status the customer is not told about, and says when no phone is registered', async () => {
    const shop = await startShop(fastPushes());
    try {
      // Three orders leave a single row. The guest's order and the move to pending write nothing,
      // while the customer without phones gets a no_device row that is never tried, hence attempts
      // 0.
      const guest = (await shop.guestCheckout()).body as { order_id: number };
      await move(shop, guest.order_id, 'on_the_way');
      const { order } = await customerWithOrder(shop, []);
      await move(shop, order.order_id, 'on_the_way');
      const { order: other } = await customerWithOrder(shop, ['ExponentPushToken[tres]']);
      await move(shop, other.order_id, 'pending');
      await settle();
      expect(service.sends).toEqual([]);
      expect(rows(shop)).toEqual([
        { token: null, status: 'no_device', attempts: 0, error: null, receipt: null },
      ]);
    } finally {
      await shop.close();
    }
  });

  it('pushes the payment page’s decision too', async () => {
    const shop = await startShop(fastPushes());
    try {
      const { order } = await customerWithOrder(shop, ['ExponentPushToken[pago]']);
      // Posts the payment page's own form, so the status changes without the staff API. The
      // redirect is not followed because only the push matters here.
      await fetch(`${shop.url}/pagos/${order.order_id}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: order.token, decision: 'aprobar' }).toString(),
        redirect: 'manual',
      });
      await until(() => service.messages().length === 1);
      // An exact comparison, so any further field in the data, such as the order's token, would
      // fail it.
      expect(service.messages()[0].data).toEqual({ order_id: order.order_id, status: 'approved' });
    } finally {
      await shop.close();
    }
  });
});

it('pushes a notice with its address as data, to the customer’s phones only', async () => {
  const shop = await startShop(fastPushes());
  try {
    const { customer } = await customerWithOrder(shop, ['ExponentPushToken[aviso]']);
    // A second customer with a phone of their own, who would receive the notice if it were sent to
    // everybody.
    await customerWithOrder(shop, ['ExponentPushToken[otra]']);
    const posted = await shop.call('POST', '/admin/api/notices', {
      headers: staff,
      body: {
        customer: customer.email,
        title: '¡2x1 hoy!',
        body: 'Solo en Morvela.',
        url: 'https://morvela.co/promo',
      },
    });
    expect(posted.status).toBe(201);
    await until(() => service.messages().length === 1);
    await settle();
    // Comparing the whole list also proves that there was one message and no copy for the other
    // customer's phone.
    expect(service.messages()).toEqual([
      expect.objectContaining({
        to: 'ExponentPushToken[aviso]',
        title: '¡2x1 hoy!',
        body: 'Solo en Morvela.',
        data: { notice_id: posted.body.data.id, url: 'https://morvela.co/promo' },
      }),
    ]);
  } finally {
    await shop.close();
  }
});

it('sends in batches of the service’s size', async () => {
  const shop = await startShop(fastPushes());
  try {
    // 230 phones make two full batches of 100 and a rest of 30, so both the limit and an
    // incomplete last batch are covered.
    const phones = Array.from({ length: 230 }, (_, i) => `ExponentPushToken[lote-${i}]`);
    const { order } = await customerWithOrder(shop, phones);
    await move(shop, order.order_id, 'on_the_way');
    await until(() => service.messages().length === 230);
    expect(service.sends.map((send) => send.messages.length)).toEqual([100, 100, 30]);
    // A total of 230 could still hide one phone served twice and another left out; 230 different
    // addresses rule that out.
    expect(new Set(service.messages().map((m) => m.to)).size).toBe(230);
  } finally {
    await shop.close();
  }
});

it.each<[string, ('throttled' | 'down')[]]>([
  ['a throttled send (429)', ['throttled']],
  ['the service down twice (503)', ['down', 'down']],
])('retries %s later, and delivers each push once', async (_name, answers) => {
  const shop = await startShop(fastPushes());
  try {
    // Queued before the status changes, so the very first send meets the failure. The answers are
    // used up in order, and later sends succeed.
    service.answerNext(...answers);
    const { order } = await customerWithOrder(shop, ['ExponentPushToken[espera]']);
    await move(shop, order.order_id, 'on_the_way');
    // The optional access covers a poll that finds the outbox still empty.
    await until(() => rows(shop)[0]?.status === 'sent');
    await settle();
    // The recorded sends include the refused ones, while `attempts` counts only failures. With the
    // service down twice there are three sends and attempts ends at 2; with one throttled send,
    // two and 1.
    expect(service.sends).toHaveLength(answers.length + 1);
    expect(rows(shop)[0]).toMatchObject({ attempts: answers.length, status: 'sent' });
  } finally {
    await shop.close();
  }
});

// The service can report a lost phone at two moments: in its direct answer to the send, or in a
// receipt fetched afterwards for a push it had accepted. Both have to end with the phone deleted.
it.each<[string, (service: PushService, token: string) => void]>([
  ['the ticket', (own, token) => own.answerNext({ errorFor: { [token]: 'DeviceNotRegistered' } })],
  ['the receipt read later', (own, token) => own.unregister(token)],
])('forgets a phone that %s says is no longer registered', async (_name, unregister) => {
  const shop = await startShop(fastPushes());
  try {
    const gone = 'ExponentPushToken[ido]';
    const { order } = await customerWithOrder(shop, [gone, 'ExponentPushToken[sigue]']);
    unregister(service, gone);
    await move(shop, order.order_id, 'on_the_way');
    // Waits for the error and not for a status, since both ways leave the same error on the row.
    await until(() => rows(shop).some((row) => row.error === 'DeviceNotRegistered'));
    expect(shop.db.prepare('SELECT token FROM push_tokens').all()).toEqual([
      { token: 'ExponentPushToken[sigue]' },
    ]);
    // A second change shows that the deletion counts: only the remaining phone gets a push. The
    // messages are filtered by status because those of the first change are still recorded.
    await move(shop, order.order_id, 'delivered');
    await until(() => service.messages().filter((m) => m.data.status === 'delivered').length === 1);
    await settle();
    expect(
      service
        .messages()
        .filter((m) => m.data.status === 'delivered')
        .map((m) => m.to),
    ).toEqual(['ExponentPushToken[sigue]']);
  } finally {
    await shop.close();
  }
});

it('keeps a push written before a restart and sends it once after it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'morvela-push-'));
  // A named file lets the second server open the first one's outbox. The harness seeds it only
  // while the catalogue is empty, so the restart keeps the order and its push.
  const file = join(dir, 'tienda.db');
  try {
    // The service is down while the first server writes the change: the push waits in the outbox.
    service.answerNext('down');
    // With an hour between tries, the first server cannot retry before it is closed, so the
    // delivery must come from the second.
    const first = await startShop({ ...fastPushes(), pushRetryMs: 60 * 60 * 1000 }, { file });
    const { order } = await customerWithOrder(first, ['ExponentPushToken[reinicio]']);
    await move(first, order.order_id, 'on_the_way');
    // Closing waits until the failed try is recorded; otherwise the server could stop before it
    // had sent anything.
    await until(() => rows(first)[0]?.attempts === 1);
    await first.close();

    // The clock runs two hours ahead, past the one-hour wait the first server left, so the retry
    // is due as soon as the second one polls.
    const second = await startShop(
      { ...fastPushes(), now: () => Date.now() + 2 * 60 * 60 * 1000 },
      { file },
    );
    try {
      await until(() => rows(second)[0]?.status === 'sent');
      await settle();
      // The first send is the one refused while the service was down, the second is the delivery
      // after the restart.
      expect(service.sends.map((send) => send.messages.map((m) => m.to))).toEqual([
        ['ExponentPushToken[reinicio]'],
        ['ExponentPushToken[reinicio]'],
      ]);
      // The waiting row itself was sent; the restart did not write another for the same change.
      expect(rows(second)).toHaveLength(1);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('never sends again a push that was out when the server stopped, and says it is unconfirmed', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'morvela-push-'));
  const file = join(dir, 'tienda.db');
  try {
    service.answerNext('down');
    const first = await startShop({ ...fastPushes(), pushRetryMs: 60 * 60 * 1000 }, { file });
    const { order } = await customerWithOrder(first, ['ExponentPushToken[en-vuelo]']);
    await move(first, order.order_id, 'on_the_way');
    // The failed try must be recorded first, or the server could overwrite the status that the
    // next statement sets by hand. After it, the hour's wait keeps the row untouched.
    await until(() => rows(first)[0]?.attempts === 1);
    // The server stops while the push is out again (claimed, the service's answer not yet in).
    first.db.prepare("UPDATE push_outbox SET status = 'sending'").run();
    await first.close();
    // Counted once the first server is closed, so only the second could raise the number.
    const sentBefore = service.messages().length;

    const second = await startShop(fastPushes(), { file });
    try {
      await settle();
      expect(service.messages()).toHaveLength(sentBefore);
      // On starting, the second server turns the row left as sending into a failed one instead of
      // putting it back in the queue: a missing push is preferred to a repeated one.
      expect(rows(second).map((row) => [row.status, row.error])).toEqual([
        ['failed', 'sin confirmar'],
      ]);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the phones of an account', () => {
  it('moves a phone to the account that registers it last, and lets a signed-out phone go', async () => {
    const shop = await startShop(fastPushes());
    try {
      const phone = 'ExponentPushToken[compartido]';
      // Both customers register the same phone, one after the other, so the second registration
      // takes it from the first account.
      const { customer: first, order } = await customerWithOrder(shop, [phone]);
      const { order: second } = await customerWithOrder(shop, [phone]);
      await move(shop, order.order_id, 'on_the_way');
      await move(shop, second.order_id, 'on_the_way');
      // Both orders change status, yet one push goes out: the first account has no phone left by
      // then.
      await until(() => service.messages().length === 1);
      await settle();
      expect(service.messages()[0].data.order_id).toBe(second.order_id);

      const { customer: third } = await customerWithOrder(shop, ['ExponentPushToken[tercero]']);
      // `token` is the phone to drop and `bearer` the account asking. The answer is 200 whether or
      // not the phone belongs to that account.
      const forget = (token: string, bearer: string) =>
        shop.call('DELETE', '/me/push-token', { token: bearer, body: { token } });
      // Another account cannot drop a phone that is not its own.
      expect((await forget('ExponentPushToken[tercero]', first.token)).status).toBe(200);
      expect((await forget('ExponentPushToken[tercero]', third.token)).status).toBe(200);
      expect(shop.db.prepare('SELECT token FROM push_tokens ORDER BY token').all()).toEqual([
        { token: phone },
      ]);
      expect((await shop.call('DELETE', '/me/push-token', { body: { token: phone } })).status).toBe(
        401,
      );
    } finally {
      await shop.close();
    }
  });

  it('lets the phones go with the account', async () => {
    const shop = await startShop(fastPushes());
    try {
      const { customer } = await customerWithOrder(shop, ['ExponentPushToken[borrada]']);
      expect((await shop.call('DELETE', '/me', { token: customer.token })).status).toBe(200);
      // No other phone was registered in this shop, so an empty table means the account's phone
      // went with it.
      expect(shop.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get()).toEqual({ n: 0 });
    } finally {
      await shop.close();
    }
  });
});

it('shows on the panel how the pushes of each order and notice went', async () => {
  const shop = await startShop(fastPushes());
  try {
    const { customer, order } = await customerWithOrder(shop, [
      'ExponentPushToken[a]',
      'ExponentPushToken[b]',
    ]);
    const { order: lonely } = await customerWithOrder(shop, []);
    await move(shop, order.order_id, 'approved');
    await move(shop, lonely.order_id, 'approved');
    await shop.call('POST', '/admin/api/notices', {
      headers: staff,
      body: { customer: customer.email, title: 'Hola', body: 'Un aviso.' },
    });
    // Four is two phones for the approved order plus two for the notice. The order without a phone
    // adds a no_device row, which is not counted.
    await until(() => rows(shop).filter((row) => row.status === 'sent').length === 4);
    const session = await shop.staffSession();
    const panel = await (
      await fetch(`${shop.url}/admin`, { headers: { Cookie: session.cookie } })
    ).text();
    // The " ·" after the number keeps order 1 from matching order 12, and [\s\S] lets the match
    // run over line breaks down to the result.
    expect(panel).toMatch(
      new RegExp(`Pedido #${order.order_id} ·[\\s\\S]*?Aviso enviado a 2 celulares`),
    );
    expect(panel).toMatch(
      new RegExp(`Pedido #${lonely.order_id} ·[\\s\\S]*?Sin celular registrado`),
    );
    // Here the dot does not cross line breaks, so the notice's title and its result must stand on
    // the same line of the page.
    expect(panel).toMatch(/Hola<\/td>.*?Aviso enviado a 2 celulares/);
  } finally {
    await shop.close();
  }
});
