// The product a tile was pressed for, as the home had it: the product screen draws its name,
// photo and price at once while the whole product is asked for.
import type { Product } from '@/backend';

let pressed: Product | null = null;

export function previewProduct(product: Product): void {
  pressed = product;
}

/** The pressed tile's product when it is the one asked for, else null. */
export function productPreview(id: string): Product | null {
  return pressed !== null && String(pressed.id) === id ? pressed : null;
}
