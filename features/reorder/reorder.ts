// "Pedir otra vez": an order's kept lines read again against today's menu. A line comes back
// with today's product and price and only the add-ons still offered; a product the shop no
// longer has is left out. What was left out is said in one message.
import { api, ApiError, listOf, type Product, type Topping } from '@/backend';
import type { AddItemInput } from '@/stores/cart-store';
import type { KeptLine } from '@/stores/reorder-lines';

export type Reorder = {
  add: AddItemInput[];
  /** Names of the products no longer on the menu. */
  gone: string[];
  /** Lines added without some of their add-ons. */
  without: { name: string; addons: string[] }[];
};

// Only the shop saying the product is not there means it is gone; any other failure stops the
// whole reorder rather than leave lines out for a dropped connection.
async function todays(id: Product['id']): Promise<Product | null> {
  try {
    return await api.product(id);
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 404) return null;
    throw failure;
  }
}

export async function reorderFrom(lines: readonly KeptLine[]): Promise<Reorder> {
  const ids = [...new Set(lines.map((line) => line.productId))];
  const products = new Map(
    await Promise.all(ids.map(async (id) => [id, await todays(id)] as const)),
  );
  const found: Reorder = { add: [], gone: [], without: [] };
  for (const line of lines) {
    const product = products.get(line.productId);
    if (!product) {
      found.gone.push(line.name);
      continue;
    }
    const offered = listOf<Topping>(product.toppings);
    const toppings: Topping[] = [];
    const missing: string[] = [];
    for (const addon of line.addons) {
      const today = offered.find((candidate) => candidate.id === addon.id);
      if (today) toppings.push(today);
      else missing.push(addon.name);
    }
    found.add.push({ product, quantity: line.quantity, toppings, cardMessage: line.cardMessage });
    if (missing.length > 0) found.without.push({ name: product.name, addons: missing });
  }
  return found;
}

// "Arequipe", "Arequipe y Oreo", "Arequipe, Coco y Oreo".
function together(names: readonly string[]): string {
  if (names.length < 2) return names.join('');
  return `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}

/** The one message about what was left out, or null when every line came back whole. */
export function leftOutMessage({
  add,
  gone,
  without,
}: Reorder): { title: string; text: string } | null {
  const lines = [
    ...gone.map((name) => `• ${name}: ya no está en el menú.`),
    ...without.map(({ name, addons }) =>
      addons.length === 1
        ? `• ${name}, sin ${addons[0]}: ese adicional ya no se ofrece.`
        : `• ${name}, sin ${together(addons)}: esos adicionales ya no se ofrecen.`,
    ),
  ];
  if (lines.length === 0) return null;
  const title =
    add.length > 0 ? 'Agregamos lo que sigue en el menú' : 'No pudimos agregar tu pedido';
  return { title, text: lines.join('\n') };
}
