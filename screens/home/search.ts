// The menu search: which products match what the customer typed, by name or description,
// whatever the capitals and accents ("arequipe" finds "Arequipé"); every word typed must appear,
// in any order and with other words between ("fresas clasicas" finds "Fresas con crema clásicas").
import type { Product } from '@/backend';

const plain = (text: unknown): string =>
  String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export function matchingProducts(products: Product[], query: string): Product[] {
  const words = plain(query)
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return products;
  return products.filter((product) => {
    const text = `${plain(product.name)} ${plain(product.description)}`;
    return words.every((word) => text.includes(word));
  });
}
