// The menu search: which of the products already loaded match what the customer typed, by name
// or description, whatever the capitals and accents ("arequipe" finds "Arequipé").
import type { Product } from '@/backend';

const plain = (text: unknown): string =>
  String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export function matchingProducts(products: Product[], query: string): Product[] {
  const wanted = plain(query).trim();
  if (wanted === '') return products;
  return products.filter(
    (product) =>
      plain(product.name).includes(wanted) || plain(product.description).includes(wanted),
  );
}
