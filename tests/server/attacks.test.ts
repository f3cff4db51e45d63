// What an attacker tried against the shop server, each attack against a fresh shop, and what it must get.
import { fetch } from 'undici';

import type { ServerSettings } from '@/server/settings';

import { STAFF_PASSWORD, startShop, type Shop } from './shop-harness';

// Another client on this machine: Linux routes all of 127.0.0.0/8 here.
const STRANGER = '127.0.0.2';
/**
 * Used only as an Origin header; no request is sent to it.
 */
const ELSEWHERE = 'http://127.0.0.1:9';

/**
 * An attack returns plain data and asserts nothing itself. The table then compares the whole
 * outcome at once, so a failure shows every answer side by side.
 */
type Attack = (shop: Shop) => Promise<unknown>;

/**
 * Starts all n calls before waiting for any, so they overlap at the server. The results keep the
 * order of the index, not the order of arrival.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>): Promise<T[]> =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

/** How many answers had each status. */
const tally = (statuses: number[]): Record<number, number> =>
  statuses.reduce<Record<number, number>>(
    (counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }),
    {},
  );

/** Everything a staff action could change. */
const staffState = (shop: Shop) =>
  JSON.stringify(
    shop.db
      .prepare(
        `SELECT (SELECT group_concat(id || ':' || status) FROM orders) AS orders, (SELECT accepting_orders FROM store_state) AS store,
          (SELECT COUNT(*) FROM notices) AS notices, (SELECT COUNT(*) FROM app_versions) AS versions`,
      )
      .get(),
  );

const signIn = (shop: Shop, login: string, password: string, from?: string) =>
  shop
    .call('POST', '/auth/login', { body: { login, password }, from })
    .then((answer) => answer.status);

/**
 * The panel answers with a redirect when the password is right, so success is 303 here and not
 * 200.
 */
const panelSignIn = (shop: Shop, password: string, from: string) =>
  shop.panelLogin(password, from).then((answer) => answer.status);

/** One after the other, for attacks whose order matters. */
const sequence = async <T>(n: number, make: (i: number) => Promise<T>): Promise<T[]> => {
  const results: T[] = [];
  // The await inside the loop keeps the next call from starting until the last one has answered,
  // so the position in the list tells which try was refused.
  for (let i = 0; i < n; i += 1) results.push(await make(i));
  return results;
};

/**
 * Reads the outbox table because the answer to a forgot call is the same whether or not a mail
 * went out.
 */
const mailsTo = (shop: Shop, email: string) =>
  (
    shop.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_email = ?').get(email) as {
      n: number;
    }
  ).n;

const foreignPageWithThePanelCookie: Attack = async (shop) => {
  const { cookie, csrf } = await shop.staffSession();
  // Gives the requests a real order to act on; with an unknown id a refusal could have another
  // cause.
  const order = (await shop.guestCheckout()).body.order_id as number;
  // Taken after the checkout, since the checkout itself adds an order to the state.
  const before = staffState(shop);
  // Redirects are not followed, so a panel route that accepted the form would show its own status
  // and not that of the next page. The extra headers are spread last and can replace the ones
  // above.
  const send = (path: string, type: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${shop.url}${path}`, {
      method: 'POST',
      headers: { Cookie: cookie, 'Content-Type': type, ...headers },
      body,
      redirect: 'manual',
    }).then((answer) => answer.status);
  // Another port on the same host is another origin but still the same site. A SameSite cookie
  // rule would let the cookie through, so the server has to look at these headers as well.
  const browserElsewhere = { Origin: ELSEWHERE, 'Sec-Fetch-Site': 'same-site' };
  // The properties are evaluated from top to bottom, so the requests run one at a time and
  // changedAnything is worked out last. Browsers send form and plain-text bodies to another origin
  // without asking first; those two stop at 415. The JSON requests get 403, with the key missing
  // in one and a foreign origin in the others. The last request carries the key as a form field
  // and gets 403 too.
  return {
    formApprovingPayment: await send(
      `/admin/api/orders/${order}/payment`,
      'application/x-www-form-urlencoded',
      'approve=true',
      browserElsewhere,
    ),
    plainTextPausingStore: await send(
      '/admin/api/store',
      'text/plain',
      '{"accepting_orders":false,"message":"x"}',
      browserElsewhere,
    ),
    jsonWithTheCookieAlone: await send(
      '/admin/api/versions',
      'application/json',
      JSON.stringify({ version_code: 99, version: '9.9', url: 'https://malo.example/app.apk' }),
    ),
    jsonWithTheKeyFromElsewhere: await send(
      `/admin/api/orders/${order}/status`,
      'application/json',
      '{"status":"delivered"}',
      { 'X-CSRF-Token': csrf, ...browserElsewhere },
    ),
    jsonWithTheKeyFromAnotherSite: await send(
      '/admin/api/notices',
      'application/json',
      JSON.stringify({ customer: 1, title: 'a', body: 'b', url: 'https://malo.example' }),
      {
        'X-CSRF-Token': csrf,
        Origin: 'null',
        'Sec-Fetch-Site': 'cross-site',
      },
    ),
    panelFormWithTheKeyFromElsewhere: await send(
      '/admin/store/pause',
      'application/x-www-form-urlencoded',
      new URLSearchParams({ csrf, message: 'x' }).toString(),
      browserElsewhere,
    ),
    changedAnything: staffState(shop) !== before,
  };
};

/**
 * Five answers of 422 and 195 of 429 make up the 200. Because the calls overlap, a try has to
 * count before its password check is over; otherwise many could pass while the count was still
 * low. The right password afterwards gets 429 as well, so the lock does not depend on what is
 * sent.
 */
const parallelWrongPasswords: Attack = async (shop) => {
  const customer = await shop.register();
  const statuses = await times(200, () => signIn(shop, customer.email, 'mala-clave'));
  return {
    answers: tally(statuses),
    rightPasswordFromThatAddress: await signIn(shop, customer.email, customer.password),
  };
};

/**
 * Here the password travels in a header on each request, without a session. The guesses come
 * first, then the right password from the same address and from another one, which shows that the
 * count belongs to the address.
 */
const staffPasswordGuesses: Attack = async (shop) => {
  const outbox = (password: string, from?: string) =>
    shop
      .call('GET', '/admin/api/outbox', { headers: { 'X-Staff-Password': password }, from })
      .then((answer) => answer.status);
  const statuses = await times(200, () => outbox('adivina'));
  return {
    answers: tally(statuses),
    rightPasswordFromThatAddress: await outbox(STAFF_PASSWORD),
    rightPasswordFromAnother: await outbox(STAFF_PASSWORD, STRANGER),
  };
};

/**
 * Six tries run in order, so the first five are judged and the sixth meets the limit. The customer
 * then uses the very login the stranger failed on: a count kept per login alone would lock the
 * customer out too. The panel half repeats this for the staff password.
 */
const lockOutFromAnotherAddress: Attack = async (shop) => {
  const customer = await shop.register();
  return {
    strangerOnTheLogin: await sequence(6, () =>
      signIn(shop, customer.phone, 'mala-clave', STRANGER),
    ),
    customerWithTheRightPassword: await signIn(shop, customer.phone, customer.password),
    strangerOnThePanel: await sequence(6, () => panelSignIn(shop, 'adivina', STRANGER)),
    staffWithTheRightPassword: await panelSignIn(shop, STAFF_PASSWORD, '127.0.0.1'),
  };
};

const repeatedForgotCalls: Attack = async (shop) => {
  const customer = await shop.register();
  // The e-mail and the phone of one account, in turns.
  const answers = await sequence(10, (i) =>
    shop.call('POST', '/auth/forgot', {
      body: { login: i % 2 === 0 ? customer.email : customer.phone },
    }),
  );
  // Ordered by id downwards, so get returns the latest mail, and its first six digits in a row are
  // the code.
  const newest = /\d{6}/.exec(
    (
      shop.db
        .prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC')
        .get(customer.email) as { body: string }
    ).body,
  )![0];
  // The calls beyond the third mail nothing, and they must not replace the stored code either, or
  // the last code the customer received would stop working.
  const reset = await shop.call('POST', '/auth/reset', {
    body: { email: customer.email, code: newest, password: 'nueva-clave' },
  });
  return {
    answers: tally(answers.map((a) => a.status)),
    messages: [...new Set(answers.map((a) => a.body.message))],
    mails: mailsTo(shop, customer.email),
    newestCodeStillResets: reset.status,
  };
};

/**
 * The 25 unknown logins use up the allowance of one address, so the 26th call from there mails
 * nothing even though its account exists. It still answers like the rest. The same kind of call
 * for the second account, from the default address, does mail.
 */
const forgotCallsForManyLogins: Attack = async (shop) => {
  const first = await shop.register();
  const second = await shop.register();
  const unknown = await sequence(25, () =>
    shop.call('POST', '/auth/forgot', {
      body: { login: `nadie.${shop.unique()}@prueba.co` },
      from: STRANGER,
    }),
  );
  const answers = [
    ...unknown,
    await shop.call('POST', '/auth/forgot', { body: { login: first.email }, from: STRANGER }),
  ];
  await shop.call('POST', '/auth/forgot', { body: { login: second.email } });
  return {
    answers: tally(answers.map((a) => a.status)),
    messages: [...new Set(answers.map((a) => a.body.message))],
    mailsFromTheBusyAddress: mailsTo(shop, first.email),
    mailsFromAnother: mailsTo(shop, second.email),
  };
};

/**
 * Relies on the fixed clock given in its table row: 03:00 UTC on 10 January, less five hours, is
 * 22:00 on the 9th. The 9th must still be accepted; a server going by the UTC date would refuse it
 * as past.
 */
const pastDeliveryDate: Attack = async (shop) => {
  const scheduled = (date: string) =>
    shop.guestCheckout({
      delivery_type: 'SCHEDULED',
      delivery_date: date,
      delivery_time_slot: '3:00 pm - 5:00 pm',
    });
  const yesterday = await scheduled('2027-01-08');
  return {
    yesterday: { status: yesterday.status, errors: yesterday.body.errors },
    todayInCartagena: (await scheduled('2027-01-09')).status,
  };
};

const phoneWithCountryCode: Attack = async (shop) => {
  const customer = await shop.register();
  // Only the phone is set, so the phone is the only field that can clash with the existing
  // account.
  const registerWith = async (phone: string) => {
    const answer = await shop.call('POST', '/auth/register', {
      body: shop.registration({ phone }),
    });
    return { status: answer.status, errors: answer.body.errors };
  };
  return {
    plus57: await registerWith(`+57 ${customer.phone}`),
    with0057: await registerWith(`0057 ${customer.phone}`),
    signInWithPlus57: await signIn(shop, `+57 ${customer.phone}`, customer.password),
  };
};

const tenMegabyteBody: Attack = async (shop) => {
  // 10 * 1024 * 1024 characters make 10,485,760 bytes for the login alone. The answer has to be a
  // normal 413 with a JSON message, not a dropped connection.
  const answer = await shop.call('POST', '/auth/login', {
    body: { login: 'x'.repeat(10 * 1024 * 1024), password: 'y' },
  });
  return { status: answer.status, body: answer.body };
};

const unknownPictureKeys: Attack = async (shop) => {
  const statusOf = (path: string) => fetch(`${shop.url}${path}`).then((answer) => answer.status);
  // Takes a picture key that a product really uses, skipping products without one, so the 404
  // answers can be compared with a key that does work.
  const named = (
    shop.db.prepare('SELECT image FROM products WHERE image IS NOT NULL LIMIT 1').get() as {
      image: string;
    }
  ).image;
  const picture = await fetch(`${shop.url}${named}`);
  return {
    menu: tally(await times(400, (i) => statusOf(`/storage/menu/nadie-${i}.png`))),
    promos: tally(await times(40, (i) => statusOf(`/storage/promos/nadie-${i}.png`))),
    namedByTheMenu: [picture.status, picture.headers.get('content-type')],
  };
};

// 22:00 on 9 January in Cartagena, already 10 January in UTC.
const EVENING_IN_CARTAGENA: Partial<ServerSettings> = { now: () => Date.UTC(2027, 0, 10, 3, 0) };
/**
 * Shared by both forgot cases, so known and unknown accounts are held to the same words.
 */
const SAME_ANSWER =
  'Si hay una cuenta con esos datos, te enviamos un código de 6 dígitos a su correo.';

describe('attacks on the shop server', () => {
  // The fourth element is optional; a row without it starts the shop with the harness's own
  // settings.
  it.each<[string, Attack, unknown, Partial<ServerSettings>?]>([
    [
      'a page elsewhere posting forms and requests with the panel cookie changes nothing',
      foreignPageWithThePanelCookie,
      {
        formApprovingPayment: 415,
        plainTextPausingStore: 415,
        jsonWithTheCookieAlone: 403,
        jsonWithTheKeyFromElsewhere: 403,
        jsonWithTheKeyFromAnotherSite: 403,
        panelFormWithTheKeyFromElsewhere: 403,
        changedAnything: false,
      },
    ],
    [
      '200 parallel wrong passwords for one login: only the limit’s five are tried',
      parallelWrongPasswords,
      { answers: { 422: 5, 429: 195 }, rightPasswordFromThatAddress: 429 },
    ],
    [
      '200 staff-password guesses: five are tried, and only their address is locked out',
      staffPasswordGuesses,
      {
        answers: { 401: 5, 429: 195 },
        rightPasswordFromThatAddress: 429,
        rightPasswordFromAnother: 200,
      },
    ],
    [
      'a stranger failing from another address locks out only the stranger',
      lockOutFromAnotherAddress,
      {
        strangerOnTheLogin: [422, 422, 422, 422, 422, 429],
        customerWithTheRightPassword: 200,
        strangerOnThePanel: [401, 401, 401, 401, 401, 429],
        staffWithTheRightPassword: 303,
      },
    ],
    [
      'ten forgot calls for one account mail three codes, and the newest one still works',
      repeatedForgotCalls,
      { answers: { 200: 10 }, messages: [SAME_ANSWER], mails: 3, newestCodeStillResets: 200 },
    ],
    [
      'forgot calls for many logins from one address stop mailing from that address only',
      forgotCallsForManyLogins,
      {
        answers: { 200: 26 },
        messages: [SAME_ANSWER],
        mailsFromTheBusyAddress: 0,
        mailsFromAnother: 1,
      },
    ],
    [
      'a delivery date before today in Cartagena is refused on its field',
      pastDeliveryDate,
      {
        yesterday: { status: 422, errors: { delivery_date: ['La fecha de entrega ya pasó.'] } },
        todayInCartagena: 201,
      },
      EVENING_IN_CARTAGENA,
    ],
    [
      'a phone written with +57 or 0057 is the same phone',
      phoneWithCountryCode,
      {
        plus57: { status: 422, errors: { phone: ['Ya hay una cuenta con ese celular.'] } },
        with0057: { status: 422, errors: { phone: ['Ya hay una cuenta con ese celular.'] } },
        signInWithPlus57: 200,
      },
    ],
    [
      'a 10 MB body is refused as too large',
      tenMegabyteBody,
      { status: 413, body: { message: 'La solicitud es demasiado grande.' } },
    ],
    [
      'picture keys that neither the menu nor a promotion names are not drawn',
      unknownPictureKeys,
      { menu: { 404: 400 }, promos: { 404: 40 }, namedByTheMenu: [200, 'image/png'] },
    ],
  ])('%s', async (_name, attack, expected, settings = {}) => {
    // A fresh shop for each row, because failure counts and mails left by one attack would change
    // the numbers of the next.
    const shop = await startShop(settings);
    try {
      expect(await attack(shop)).toEqual(expected);
    } finally {
      // Runs after a failed comparison too, so no server stays open behind the next row.
      await shop.close();
    }
  });
});
