/*
 * Walks the shop as a guest from the home through product, cart and checkout, then through login
 * and account, once per entry in a table of screen sizes. One customer is registered up front and
 * reused by the passes; the width, height and browser text size are what change between them. The
 * steps lean on the ones before: the product is opened from the home's search, the cart holds what
 * was just added, and the account needs the sign-in. A pass ends signed out, so the next can go
 * through checkout as a guest again.
 */
import type { JourneyContext, Journey } from '../harness';
import { registerCustomer } from '../shop-api';
import { signIn } from './flows';

// A small phone (320 px wide), a common one at 200 % zoom, where the page is 206 CSS px wide, and
// the same phone with the browser's text size at 200 % (the root font 32 px): every screen
// reflows to its width, the main action always in reach.
const SIZES = [
  { label: '320px', width: 320, height: 640, text: 16 },
  { label: 'zoom-200', width: 206, height: 457, text: 16 },
  { label: 'text-200', width: 412, height: 915, text: 32 },
];

// Each input says what it holds, for the browser's autofill.
async function expectAutofillHints(j: JourneyContext, screen: string): Promise<void> {
  // The callback runs inside the page, so it hands back strings, which can cross to the test where
  // elements cannot. A field hidden from view is skipped. An empty autocomplete counts as missing,
  // while another value, "off" included, passes. A field without an aria-label is named by the
  // first 80 characters of its HTML.
  const missing = await j.page.evaluate(() =>
    [...document.querySelectorAll('input, textarea')]
      .filter((el) => el.checkVisibility() && !el.getAttribute('autocomplete'))
      .map((el) => el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 80)),
  );
  if (missing.length > 0) await j.fail(`${screen}: an autocomplete hint on ${missing.join(', ')}`);
}

export const narrowScreensJourney: Journey = {
  name: '18-narrow-screens',
  async run(j) {
    const customer = await registerCustomer(j.shop, 'Lucía Estrecha', {
      neighborhood: 'Manga',
      address: 'Calle 29 #26-11',
    });
    // The text size goes through a DevTools protocol session, which Playwright opens on Chromium
    // alone.
    const browser = await j.context.newCDPSession(j.page);
    await browser.send('Page.enable');
    for (const size of SIZES) {
      await j.page.setViewportSize({ width: size.width, height: size.height });
      // The browser's own text size setting, read by the page as it loads.
      await browser.send('Page.setFontSizes', { fontSizes: { standard: size.text, fixed: size.text } });

      await j.step(`${size.label}: the home`, async () => {
        await j.open('/');
        // Confirms that the font setting took hold. If it had not, the text-200 pass would measure
        // ordinary 16px text and its fit checks would say nothing about large text.
        const root = await j.page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
        if (root !== `${size.text}px`) await j.fail(`the page's root text at ${size.text}px, not ${root}`);
        await j.seeControl(/^Ir al pedido/);
        await j.expectFits('the home');
        await j.shot(`${size.label}-home`);
        // One column at this width: the search brings the tile up.
        await j.fill('Buscar postres', 'waffle clasico');
        await j.seeControl('Ver y comprar Waffle clásico');
      });

      await j.step(`${size.label}: the product, its "Agregar" in reach`, async () => {
        await j.press('Ver y comprar Waffle clásico');
        await j.seeControl(/^Agregar · /);
        await j.expectFits('the product');
        await j.shot(`${size.label}-product`);
        await j.press(/^Agregar · /);
      });

      await j.step(`${size.label}: the cart's line`, async () => {
        await j.see('Waffle clásico');
        // The pattern stops before the amount: nothing in the loop empties the cart between sizes,
        // so the total is left open.
        await j.seeControl(/^Finalizar pedido · /);
        await j.expectFits('the cart');
        await j.shot(`${size.label}-cart`);
      });

      await j.step(`${size.label}: a failed check at checkout points at the first field`, async () => {
        await j.press(/^Finalizar pedido · /);
        await j.press('Comprar sin registrarme');
        await expectAutofillHints(j, 'checkout');
        await j.press('Confirmar y pagar');
        await j.see('Escribe tu nombre.');
        // The 400 ms pause gives a focus move that follows the error text time to land. If the
        // focused field has no aria-describedby, the lookup of an empty id finds nothing,
        // `described` is undefined and the comparison below fails.
        const focus = await j.page.evaluate(async () => {
          await new Promise((resolve) => setTimeout(resolve, 400));
          const el = document.activeElement;
          return {
            label: el?.getAttribute('aria-label'),
            invalid: el?.getAttribute('aria-invalid'),
            described: document.getElementById(el?.getAttribute('aria-describedby') ?? '')?.textContent,
            alerts: [...document.querySelectorAll('[role="alert"]')].map((a) => a.textContent),
          };
        });
        if (focus.label !== 'Nombre' || focus.invalid !== 'true' || focus.described !== 'Escribe tu nombre.') {
          await j.fail(`the focus on "Nombre", marked invalid and described by its error, not ${JSON.stringify(focus)}`);
        }
        if (!focus.alerts.includes('Escribe tu nombre.')) {
          await j.fail(`the error announced, not ${JSON.stringify(focus.alerts)}`);
        }
        await j.seeOnScreen('Escribe tu nombre.');
        await j.expectFits('checkout');
        await j.shot(`${size.label}-checkout-errors`);
      });

      await j.step(`${size.label}: the login`, async () => {
        await j.open('/login');
        await j.seeControl('Entrar');
        await expectAutofillHints(j, 'login');
        await j.expectFits('the login');
        await j.shot(`${size.label}-login`);
      });

      await j.step(`${size.label}: the account`, async () => {
        await signIn(j, customer.email, customer.password);
        await j.see('Lucía Estrecha');
        await expectAutofillHints(j, 'account');
        await j.expectFits('the account');
        await j.shot(`${size.label}-account`);
        // The next size presses "Comprar sin registrarme" at checkout, a choice for someone who is
        // not signed in.
        await j.press('Cerrar sesión');
        await j.see('Tu lugar en Morvela');
      });
    }
  },
};
