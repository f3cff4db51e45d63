/*
 * Runs text queries over a three-product menu and compares the ids that come back. The rows show
 * that words are matched one by one, in the name or the description, without regard to accents,
 * capitals or order.
 */
import type { Product } from '@/backend';
import { matchingProducts } from '@/screens/home/search';

const product = (id: number, name: string, description?: string): Product => ({
  id,
  name,
  description,
  price: 1000,
});
/**
 * The third product has no description, so the search must also cope with that field being
 * undefined.
 */
const MENU = [
  product(1, 'Waffle de arequipé', 'Con salsa de la casa'),
  product(2, 'Fresas con crema', 'Fresas frescas y crema'),
  product(3, 'Malteada de Oreo'),
];

describe('the menu search', () => {
  it.each<[string, string, number[]]>([
    ['without accents finds a name with them', 'arequipe', [1]],
    ['capitals do not matter', 'MALTEADA', [3]],
    ['an accent typed finds a name without it', 'frésas', [2]],
    ['the description counts too', 'la casa', [1]],
    ['a part of a word is enough', 'cre', [2]],
    ['every word counts, with others between', 'fresas crema', [2]],
    ['words in another order', 'oreo malteada', [3]],
    ['a word of the name and one of the description', 'waffle casa', [1]],
    ['one word that matches nothing leaves nothing', 'fresas oreo', []],
    ['blanks around are ignored', '  oreo ', [3]],
    ['nothing typed keeps the whole menu', '   ', [1, 2, 3]],
    ['no match gives none', 'brownie', []],
  ])('%s', (_case, query, ids) => {
    // The order of the ids counts too, so a blank query must return the menu in its own order.
    // "fresas oreo" gives none because no single product holds both words.
    expect(matchingProducts(MENU, query).map((p) => p.id)).toEqual(ids);
  });
});
