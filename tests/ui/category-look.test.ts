/*
 * Pins which emoji and label a category slug gets, and which slug is read from a promo link's
 * query. Null, undefined and empty input are valid for both: the first falls back to 💖 Menú, the
 * second to an empty string.
 */
import { categoryLook, promoCategoryFromUrl } from '@/ui/category-look';

// Matching is case-sensitive, so 'Fresas' gets the fallback. Strawberry wins over waffles:
// 'waffles-y-fresa' gives 🍓.
describe('categoryLook', () => {
  it.each([
    ['fresas-con-crema', '🍓', 'Fresas'],
    ['waffles-y-fresa', '🍓', 'Fresas'],
    ['brunch-dominical', '🧇', 'Waffles'],
    ['mini-waffles', '🧇', 'Waffles'],
    ['regalos', '🎁', 'Detalles'],
    ['detalles-amor', '🎁', 'Detalles'],
    ['ofertas', '✨', 'Temporada'],
    ['temporada-navidad', '✨', 'Temporada'],
    ['Fresas', '💖', 'Menú'],
    ['bebidas', '💖', 'Menú'],
    ['', '💖', 'Menú'],
    [undefined, '💖', 'Menú'],
    [null, '💖', 'Menú'],
  ])('%s gives %s %s', (slug, emoji, label) => {
    expect(categoryLook(slug)).toEqual({ emoji, label });
  });
});

// The parameter's name matches in either case but only whole, and an empty value is passed over
// for a later filled one. %20 becomes a space, while a plus sign stays.
describe('promoCategoryFromUrl', () => {
  const site = 'https://morvela.co/menu';
  it.each([
    [`${site}?categoria=fresas`, 'fresas'],
    [`${site}?x=1&CATEGORIA=waffles&y=2`, 'waffles'],
    [`${site}?categoria=fresas%20con%20crema`, 'fresas con crema'],
    [`${site}?categoria=fresas+con+crema`, 'fresas+con+crema'],
    [`${site}?categoria=pi%C3%B1a`, 'piña'],
    [`${site}?categoria=&categoria=regalos`, 'regalos'],
    [`${site}?subcategoria=waffles`, ''],
    [`${site}?categoria=`, ''],
    [`${site}?categoria=&y=2`, ''],
    [site, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    // Malformed percent sequences give no category instead of throwing.
    [`${site}?categoria=fresas%2`, ''],
    [`${site}?categoria=%zz`, ''],
    [`${site}?categoria=%C3`, ''],
  ])('%s gives "%s"', (url, slug) => {
    expect(promoCategoryFromUrl(url)).toBe(slug);
  });
});
