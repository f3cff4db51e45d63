import { fetch } from 'undici';

import { startShop, type Shop } from './shop-harness';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

describe('store site pages', () => {
  it.each([
    ['/privacidad', 'Política de privacidad'],
    ['/terminos', 'Términos y condiciones'],
    ['/eliminar-cuenta', 'Eliminar tu cuenta'],
    ['/descargar', 'Descarga Morvela'],
    ['/app/oauth/google', 'Volviendo a Morvela'],
  ])('%s is a Spanish page titled "%s"', async (path, title) => {
    const response = await fetch(`${shop.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await response.text();
    expect(text).toContain('<html lang="es">');
    expect(text).toContain(`<h1>${title}</h1>`);
  });

  it('serves the logo as a PNG', async () => {
    const response = await fetch(`${shop.url}/storage/branding/logoarribademorvela.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('offers the published download on the download page', async () => {
    shop.db
      .prepare("INSERT INTO app_versions (version_code, version, notes, url, created_at) VALUES (9, '2.0.0', 'Nuevo menú', 'https://morvela.co/morvela-2.apk', 'x')")
      .run();
    const text = await (await fetch(`${shop.url}/descargar`)).text();
    expect(text).toContain('Versión 2.0.0');
    expect(text).toContain('href="https://morvela.co/morvela-2.apk"');
  });

  it('answers an unknown page with an HTML 404', async () => {
    const response = await fetch(`${shop.url}/no-existe`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  });
});
