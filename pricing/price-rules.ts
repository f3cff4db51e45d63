// Money arithmetic and money text shared by the app and the shop server: no React here.

export const TAX_RATE = 0.15;

/** An add-on as the estimates read it: only these three members matter. */
export type PricedAddon = {
  name: string;
  type?: string | null;
  price?: number | null;
};

/** A cart line as the estimates read it. */
export type PricedLine = {
  quantity: number;
  maxFreeToppings: number;
  toppings: readonly PricedAddon[];
  cardMessage: string;
};

const SPREAD_DEFAULT_PRICE = 3000;
const ADDON_DEFAULT_PRICE = 2000;
export const CARD_NOTE_PRICE = 2000;

const finite = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

// Math.round rounds halves toward the larger number, as the price rules ask.
const roundPeso = (value: number): number => Math.round(value) || 0;

export function taxOf(amount: number): number {
  const base = Math.max(finite(amount), 0);
  // Whole amounts times 15 are exact, so a half of a peso is never lost to binary fractions.
  return roundPeso((base * 15) / 100);
}

export function withTax(amount: number): number {
  const base = roundPeso(Math.max(finite(amount), 0));
  return base + taxOf(base);
}

// Grouped by hand: engines carry different locale data, and "es" and "es-CO" group differently.
function groupThousands(whole: number): string {
  const digits = String(Math.abs(whole));
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) {
    groups.unshift(digits.slice(Math.max(end - 3, 0), end));
  }
  return (whole < 0 ? '-' : '') + groups.join('.');
}

export function formatCop(amount: number): string {
  return `$${groupThousands(roundPeso(finite(amount)))} COP`;
}

export function formatCopPlusTax(amount: number): string {
  return `${formatCop(amount)} + impuesto`;
}

export function isNutella(name: string | null | undefined): boolean {
  return typeof name === 'string' && name.toLowerCase().includes('nutella');
}

const isSauce = (addon: PricedAddon): boolean => addon.type === 'sauce';

/** An add-on's own price, or the default of its kind when it has none. */
export function addonPrice(addon: PricedAddon): number {
  const price = finite(addon.price);
  if (price !== 0) return price;
  return isNutella(addon.name) ? SPREAD_DEFAULT_PRICE : ADDON_DEFAULT_PRICE;
}

// A tuple key, so that a missing type never matches the same name with a stored type.
const addonKey = (addon: PricedAddon): string => JSON.stringify([addon.name, addon.type ?? null]);

export function estimateAddons(lines: readonly PricedLine[]): number {
  const distinct = new Map<string, PricedAddon>();
  let freeSauces = 0;
  let freeToppings = 0;
  for (const line of lines) {
    const quantity = finite(line.quantity);
    freeSauces += quantity;
    freeToppings += finite(line.maxFreeToppings) * quantity;
    for (const addon of line.toppings ?? []) {
      const key = addonKey(addon);
      if (!distinct.has(key)) distinct.set(key, addon);
    }
  }

  let charge = 0;
  for (const addon of distinct.values()) {
    const price = addonPrice(addon);
    if (isNutella(addon.name)) {
      charge += price;
    } else if (isSauce(addon)) {
      if (freeSauces > 0) freeSauces -= 1;
      else charge += price;
    } else if (freeToppings > 0) {
      freeToppings -= 1;
    } else {
      charge += price;
    }
  }
  return charge;
}

export function estimateCardNotes(lines: readonly PricedLine[]): number {
  let charge = 0;
  for (const line of lines) {
    const message = typeof line.cardMessage === 'string' ? line.cardMessage.trim() : '';
    if (message !== '') charge += CARD_NOTE_PRICE * finite(line.quantity);
  }
  return charge;
}
