// The product screen's own estimate of the line being built: unlike the cart's, each chosen
// add-on is charged per unit.
import { isSauce, type Product, type Topping } from '@/backend';
import { addonPrice, CARD_NOTE_PRICE, isNutella } from '@/pricing';

export function lineEstimate(
  product: Product | null,
  chosen: Topping[],
  quantity: number,
  cardMessage: string,
): number {
  if (!product) return 0;
  let freeToppings = (product.max_free_toppings ?? 0) * quantity;
  let freeSauces = quantity;
  let addons = 0;
  for (const addon of chosen) {
    const price = addonPrice(addon);
    if (isNutella(addon.name)) {
      addons += price * quantity;
    } else if (isSauce(addon)) {
      addons += Math.max(quantity - freeSauces, 0) * price;
      freeSauces = Math.max(freeSauces - quantity, 0);
    } else {
      addons += Math.max(quantity - freeToppings, 0) * price;
      freeToppings = Math.max(freeToppings - quantity, 0);
    }
  }
  const card = cardMessage.trim() !== '' ? CARD_NOTE_PRICE * quantity : 0;
  return product.price * quantity + addons + card;
}
