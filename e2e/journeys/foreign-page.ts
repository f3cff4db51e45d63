// A page elsewhere sends staff changes with the panel's cookie: the shop must change nothing.
import http from 'node:http';

import { listenLocally, type Journey, type JourneyContext } from '../harness';
import { call, guestOrder, registerCustomer } from '../shop-api';

const EVIL_LINK = 'https://malo.example/morvela.apk';

/** The staff changes a page elsewhere can reach with forms, of the three kinds a page may send without asking. */
function attackForms(order: string, customerEmail: string): [string, string, Record<string, string>][] {
  return [
    [`/admin/api/orders/${order}/payment`, 'application/x-www-form-urlencoded', { approve: 'true' }],
    ['/admin/api/store', 'text/plain', { '{"accepting_orders":false,"message":"x","y":"': '"}' }],
    ['/admin/api/versions', 'multipart/form-data', { version_code: '999', version: '9.9.9', url: EVIL_LINK }],
    ['/admin/api/notices', 'application/x-www-form-urlencoded', { customer: customerEmail, title: 'Premio', body: 'Descarga', url: EVIL_LINK }],
    [`/admin/orders/status`, 'application/x-www-form-urlencoded', { order_id: order, status: 'delivered' }],
    ['/admin/store/pause', 'application/x-www-form-urlencoded', { message: 'Cerrado' }],
  ];
}
const FORMS = attackForms('1', 'x').length;

/**
 * A page on another local origin (same site as the shop, so the browser sends the panel's
 * cookie) that submits those forms as soon as it opens, into frames of its own, and sends two
 * scripted requests.
 */
function attackPage(shop: string, order: string, customerEmail: string): string {
  const forms = attackForms(order, customerEmail);
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const html = forms
    .map(
      ([path, type, fields], i) =>
        `<iframe name="f${i}"></iframe><form method="post" target="f${i}" enctype="${type}" action="${shop}${path}">${Object.entries(fields)
          .map(([name, value]) => `<input type="hidden" name="${escape(name)}" value="${escape(value)}">`)
          .join('')}</form>`,
    )
    .join('\n');
  return `<!doctype html><html><body>${html}
<iframe name="panel" src="${shop}/admin"></iframe>
<script>
var pending = 2;
function done() { pending -= 1; if (pending === 0) document.title = 'listo'; }
window.addEventListener('load', function () {
  document.querySelectorAll('form').forEach(function (form) { form.submit(); });
  // JSON with the cookie needs a preflight, which gives no credentials; a plain one needs none.
  fetch('${shop}/admin/api/store', { method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accepting_orders: false, message: 'x' }) }).then(done, done);
  fetch('${shop}/admin/api/orders/${order}/payment', { method: 'POST', mode: 'no-cors', credentials: 'include',
    headers: { 'Content-Type': 'text/plain' }, body: '{"approve":true}' }).then(done, done);
});
</script></body></html>`;
}

function serveOnce(body: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(body);
  });
  return listenLocally(server);
}

/** What the staff endpoints could change, read through the app's own operations. */
async function shopState(j: JourneyContext, order: { id: string; token: string }, customerToken: string) {
  const [status, detail, app, notices] = await Promise.all([
    call<{ accepting_orders: boolean }>(j.shop, '/store-status'),
    call<{ data: { status: string } }>(j.shop, `/orders/${order.id}?token=${encodeURIComponent(order.token)}`),
    call<{ latest: { version_code: number } | null }>(j.shop, '/app'),
    call<{ data: unknown[] }>(j.shop, '/me/notifications', { token: customerToken }),
  ]);
  return { accepting: status.accepting_orders, order: detail.data.status, version: app.latest?.version_code ?? null, notices: notices.data.length };
}

export const foreignPageJourney: Journey = {
  name: '12-foreign-page',
  async run(j) {
    const order = await guestOrder(j.shop, 'Malteada de Oreo');
    const customer = await registerCustomer(j.shop, 'Irene Aviso', { neighborhood: 'Manga', address: 'Calle 26 #20-10' });

    await j.step('the staff panel is signed in, and shows inside the app\'s own frame', async () => {
      await j.staff();
      await j.backToApp();
      await j.open('/admin');
      await j.see('Panel de la tienda', j.page.frameLocator('iframe').locator('body'));
      await j.shot('panel-in-app-frame');
    });

    await j.step('a page on another local origin auto-submits staff changes with the panel\'s cookie: nothing changes', async () => {
      const before = await shopState(j, order, customer.token);
      const attacker = await serveOnce(attackPage(j.shop.url, order.id, customer.email));
      const page = await j.context.newPage();
      // Each form's answer. (The browser then refuses to show them in the page's frames: only the
      // app may frame the shop's pages.)
      const answers: string[] = [];
      page.on('response', (response) => {
        const request = response.request();
        if (request.url().startsWith(`${j.shop.url}/admin`) && request.method() === 'POST' && request.resourceType() === 'document') {
          answers.push(`${new URL(request.url()).pathname} ${response.status()}`);
        }
      });
      try {
        await page.goto(attacker.url);
        await page.waitForFunction(() => document.title === 'listo', undefined, { timeout: 15_000 }).catch(() => j.fail('the attack page\'s requests to end', page));
        for (let waited = 0; answers.length < FORMS && waited < 15_000; waited += 200) await page.waitForTimeout(200);
        await j.shot('attack-page', page);
        // Only the app's own origin may show the panel in a frame: here the browser refuses it.
        const framed = await page
          .frame({ name: 'panel' })
          ?.evaluate(() => document.body.innerText)
          .catch(() => '');
        if (framed?.includes('Panel de la tienda')) await j.fail('the panel refused in a frame of the attack page', page);
      } finally {
        await page.close();
        attacker.close();
      }
      // Form bodies never reach the staff endpoints (415); the panel's own forms want their key (403,
      // where a request without the cookie would be sent to the sign-in page instead). The scripted
      // requests end in the browser (CORS, opaque-response blocking): the shop's state tells.
      const expected = attackForms(order.id, customer.email).map(([path]) => `${path} ${path.startsWith('/admin/api/') ? 415 : 403}`);
      if (JSON.stringify([...answers].sort()) !== JSON.stringify([...expected].sort())) {
        await j.fail(`the forms of the attack page answered ${JSON.stringify(expected)}, not ${JSON.stringify(answers)}`);
      }
      const after = await shopState(j, order, customer.token);
      if (JSON.stringify(after) !== JSON.stringify(before)) {
        await j.fail(`the shop unchanged (${JSON.stringify(before)}), not ${JSON.stringify(after)}`);
      }
    });

    await j.step('the staff panel itself still makes the same change', async () => {
      const staff = await j.staff();
      await staff.pauseStore('Pausa de prueba', 'Volvemos enseguida.');
      await staff.resumeStore();
      await j.backToApp();
    });

    await j.step('the payment page links back to the web app, and the sign-in page\'s script still runs', async () => {
      const page = await j.context.newPage();
      try {
        await page.goto(`${j.shop.url}/pagos/${order.id}?token=${encodeURIComponent(order.token)}`);
        await j.press('Volver a Morvela en la web', 'link', page);
        await page.waitForURL((url) => url.href.startsWith(`${j.appUrl}/order/${order.id}`));
        await j.see(`Pedido #${order.id}`, page);
        await j.see('1x Malteada de Oreo', page);
        await j.shot('order-from-payment-page', page);

        await page.goto(`${j.shop.url}/app/oauth/google#error=access_denied`);
        await j.see('Google no completó el inicio de sesión. Vuelve a la app e intenta otra vez.', page);
      } finally {
        await page.close();
      }
    });
  },
};
